import { BaseState, type Args } from '../../../framework/baseState';

export class protocolState extends BaseState {
  title = '';
  /** The agreement as HTML, as the server sent it; sanitised before it is drawn. */
  content = '';
  /** 1: user agreement; anything else: privacy policy. */
  type = 1;

  override initState(argument: Args): void {
    this.type = Number(argument.type);
  }
}
