// The choice modals are as tall as their entries: two entries make a small dialog, a long list
// stops at the dialog's usual height and scrolls inside (choice-modal.css).
import { enclosingModal } from '@/shared/qx-page/qx-page';

export function fitModalToContent(pageElement: HTMLElement | null): void {
  enclosingModal(pageElement)?.style.setProperty('--height', 'auto');
}
