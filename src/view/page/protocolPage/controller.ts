/*
 * Loads one of two agreements and keeps its title and HTML in the state. Once the page is ready,
 * the type picks the title, which is put up before the request starts. The answer then goes to one
 * of two handlers: one stores the text, the other toasts the message and leaves the text as it
 * was.
 */
import { BaseController } from '../../../framework/baseController';
import { protocolState } from './state';
import { request, type ApiResponse } from '../../../model/net/netEngine';
import { NetUtils } from '../../../model/net/netUtils';
import { decodeHtml } from '../../../model/net/decoders';
import { toast } from '../../../utils/toast';
import { toastBadAnswer } from '../../../mixin/baseController';
import { RouteUtil } from '../../../route/routeUtil';
import { launchURL } from '../../../utils/commonUtil';
import { log } from '../../../utils/logUtil';

export class protocolController extends BaseController<protocolState> {
  buildState(): protocolState {
    return new protocolState();
  }

  override async onReady(): Promise<void> {
    await super.onReady();
    // The state has passed the route argument through Number, so the text '1' matches too, while a
    // missing argument becomes NaN and takes the privacy branch.
    if (this.state.type === 1) {
      this.state.title = '用户协议';
      this.state.update();
      await this.getUserProtocol();
    } else {
      this.state.title = '隐私政策';
      this.state.update();
      await this.getPrivacyProtocol();
    }
  }

  getUserProtocol(): Promise<void> {
    return NetUtils.single(
      request.userProtocol(),
      (res) => this._failed(res),
      (res) => this._loaded(res),
    );
  }

  getPrivacyProtocol(): Promise<void> {
    return NetUtils.single(
      request.privacyProtocol(),
      (res) => this._failed(res),
      (res) => this._loaded(res),
    );
  }

  private _loaded(res: ApiResponse): void {
    const html = decodeHtml(res.data?.info);
    // An answer without the text is unusable: said so, and the page keeps what it shows.
    if (html === null) {
      toastBadAnswer();
      return;
    }
    this.state.content = html;
    this.state.update();
  }

  private _failed(res: ApiResponse): void {
    void toast(String(res.data?.message ?? ''));
  }

  /** Web links of the agreement open outside the app; anything else is ignored. */
  async openLink(href: string): Promise<void> {
    let url: URL;
    try {
      // Without a base address the constructor throws on relative links such as '#part' and on
      // empty text, so these end here.
      url = new URL(href);
    } catch {
      return;
    }
    // The parsed scheme is in lower case and keeps its colon, so a link written with HTTPS: passes
    // as well.
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return;
    try {
      await launchURL(url.href);
    } catch (e) {
      // The view does not await openLink, so an error let through here would become an unhandled
      // rejection.
      log(String(e));
    }
  }

  back(): void {
    RouteUtil.pop();
  }
}
