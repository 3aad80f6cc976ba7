// The dialog that shows a page view of the site (rules, hints) and answers yes or
// no: true for the confirm button, false for the cancel button.
import { reactive } from 'vue';
import type { QXWebView } from '@/shared/qx-webview/qx-webview';
import { resolvePageViewAddress } from '@/shared/qx-webview/webview-addresses';

export const DEFAULT_CANCEL_BUTTON_TEXT = 'Schließen';

export interface WebViewModalContext {
  target?: unknown;
  title?: unknown;
  cancelButtonText?: unknown;
  confirmButtonText?: unknown;
}

export interface WebViewModalViewModel {
  title: unknown;
  confirmButtonText: unknown;
  cancelButtonText: unknown;
}

/** One view model for every opening of the modal. */
export const vmWebViewModal: WebViewModalViewModel = reactive({
  title: '',
  confirmButtonText: '',
  cancelButtonText: '',
});

function isText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** Takes the three texts of this opening; what the context lacks stays absent, not the last opening's. */
export function onPageShowingModally(context: unknown): void {
  const ctx = (context !== null && typeof context === 'object' ? context : {}) as WebViewModalContext;
  vmWebViewModal.title = ctx.title;
  vmWebViewModal.cancelButtonText = ctx.cancelButtonText;
  vmWebViewModal.confirmButtonText = ctx.confirmButtonText;
}

export function modalTitle(vm: WebViewModalViewModel = vmWebViewModal): string | null {
  return isText(vm.title) ? vm.title : null;
}

export function cancelLabel(vm: WebViewModalViewModel = vmWebViewModal): string {
  return isText(vm.cancelButtonText) ? vm.cancelButtonText : DEFAULT_CANCEL_BUTTON_TEXT;
}

/** Null: no confirm button. */
export function confirmLabel(vm: WebViewModalViewModel = vmWebViewModal): string | null {
  return isText(vm.confirmButtonText) ? vm.confirmButtonText : null;
}

/** Loads the context's target into the web view, with the session when there is one. */
export async function onPageLoaded(webView: QXWebView | null, context: unknown): Promise<void> {
  const target = (context as WebViewModalContext | null | undefined)?.target;
  if (!webView || typeof target !== 'string') return;
  const url = await resolvePageViewAddress(target);
  if (url !== null) webView.load(url);
}
