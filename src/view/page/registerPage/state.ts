/*
 * Keeps the four text holders of the register form, which the inputs write and the controller
 * reads on commit; initState puts fresh, separate holders in place.
 */
import { BaseState, type Args } from '../../../framework/baseState';
import { TextHolder } from '../../../widget/textHolder';

export class RegisterState extends BaseState {
  accountController = new TextHolder();
  userController = new TextHolder();
  pwdController = new TextHolder();
  confirmController = new TextHolder();

  override initState(_argument: Args): void {
    this.accountController = new TextHolder();
    this.userController = new TextHolder();
    this.pwdController = new TextHolder();
    this.confirmController = new TextHolder();
  }
}
