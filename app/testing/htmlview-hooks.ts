// Test builds only: sanitises HTML as the HTML view does, and shows HTML in an HTML view
// laid over the app, so browser tests can check hostile HTML in a real DOM.
import { createApp, h, type App } from 'vue';
import QXHtmlView from '@/shared/qx-htmlview/QXHtmlView.vue';
import { ALLOWED_TAGS, loadInertReader, sanitisedFragment, sanitiseHtml } from '@/shared/qx-htmlview/sanitise';
import { parseInert } from '@/shared/qx-htmlview/inert-html';

let mounted: { app: App; host: HTMLElement } | null = null;

function unmount(): void {
  if (!mounted) return;
  mounted.app.unmount();
  mounted.host.remove();
  mounted = null;
}

function mount(html: string, props: Record<string, unknown> = {}): void {
  unmount();
  const host = document.createElement('div');
  host.id = 'qx-htmlview-test';
  host.style.cssText = 'position:fixed;inset:0;z-index:100000;overflow:auto;background:#fff;color:#000';
  document.body.appendChild(host);
  const app = createApp({ render: () => h(QXHtmlView, { html, ...props }) });
  app.mount(host);
  mounted = { app, host };
}

(window as unknown as Record<string, unknown>).__qxHtmlViewTest = {
  /** Resolves once `sanitise` and `sanitisedFragment` read any text as the app's views do. */
  ready: loadInertReader,
  sanitise: sanitiseHtml,
  sanitisedFragment,
  parseInert,
  allowedTags: [...ALLOWED_TAGS],
  mount,
  unmount,
};
