/*
 * Draws the agreement page: a header picture chosen by type, the title and the agreement's HTML.
 * The HTML passes through the sanitiser before it is put into the page. Clicks on its links are
 * caught on the surrounding element and handed to the controller instead of being followed.
 */
import { useMemo } from 'preact/hooks';
import { BasePage } from '../../../framework/basePage';
import { protocolController } from './controller';
import type { protocolState } from './state';
import { sanitizeAgreement } from './sanitize';
import { BackArrow } from '../../../widget/backArrow';
import './style.css';

function AgreementHtml({ html, onLink }: { html: string; onLink: (href: string) => void }) {
  // Keyed on the HTML, so a redraw for another reason, such as the title, does not sanitise the
  // same text again.
  const safe = useMemo(() => sanitizeAgreement(html), [html]);
  return (
    <div
      class="protocol-html"
      dangerouslySetInnerHTML={{ __html: safe }}
      onClick={(e) => {
        // A link in the agreement must not navigate the app's own web view away.
        const link = (e.target as Element | null)?.closest?.('a[href]');
        // closest climbs from the clicked element, so a click on bold text inside a link still
        // finds the link. Clicks elsewhere keep their normal effect.
        if (!link) return;
        e.preventDefault();
        // getAttribute gives the link as written, not resolved against the app's own address, so a
        // relative link stays relative and openLink drops it.
        onLink(link.getAttribute('href') ?? '');
      }}
    />
  );
}

export class protocolView extends BasePage<protocolController, protocolState> {
  protected readonly controllerType = protocolController;

  buildPage(c: protocolController, s: protocolState) {
    const header = s.type === 1 ? 'assets/img/user_protocol.png' : 'assets/img/privacy_protocol.png';
    return (
      <div class="protocol-page">
        <div class="protocol-top">
          <img class="protocol-header" src={header} alt="" />
          <BackArrow class="protocol-back" onBack={() => c.back()} />
        </div>
        <div class="protocol-title-row">
          <img class="protocol-logo" src="assets/img/login_logo.png" alt="" />
          <h1 class="protocol-title">{s.title}</h1>
        </div>
        <AgreementHtml html={s.content} onLink={(href) => void c.openLink(href)} />
      </div>
    );
  }
}
