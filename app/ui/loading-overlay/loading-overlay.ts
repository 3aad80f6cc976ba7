// The app's one blocking overlay: a spinner and a text over a dimmed screen that
// takes every tap and key while it shows. Plain DOM, so showing and hiding take
// effect at once, without waiting for a render.

import './loading-overlay.css';

export const LOADING_OVERLAY_ID = 'qx-loading-overlay';

export interface LoadingOverlayOptions {
  text: string;
}

export class LoadingOverlay {
  private root: HTMLElement | null = null;
  private label: HTMLElement | null = null;
  private shown = false;

  private readonly swallowKey = (ev: KeyboardEvent): void => {
    if (!this.shown) return;
    ev.preventDefault();
    ev.stopPropagation();
  };

  get isShown(): boolean {
    return this.shown;
  }

  get element(): HTMLElement | null {
    return this.root;
  }

  private build(): HTMLElement {
    if (this.root && this.root.isConnected) return this.root;
    const root = document.createElement('div');
    root.id = LOADING_OVERLAY_ID;
    root.className = 'qx-loading-overlay';
    root.tabIndex = -1;
    root.hidden = true;
    root.setAttribute('role', 'alertdialog');
    root.setAttribute('aria-modal', 'true');
    root.setAttribute('aria-busy', 'true');

    const bezel = document.createElement('div');
    bezel.className = 'qx-loading-bezel';
    const spinner = document.createElement('div');
    spinner.className = 'qx-loading-spinner';
    spinner.setAttribute('aria-hidden', 'true');
    const label = document.createElement('div');
    label.className = 'qx-loading-text';
    bezel.append(spinner, label);
    root.append(bezel);
    // Taps end here instead of reaching the page beneath.
    for (const type of ['click', 'pointerdown', 'pointerup', 'touchstart', 'touchend', 'contextmenu']) {
      root.addEventListener(type, (ev) => {
        ev.preventDefault();
        ev.stopPropagation();
      });
    }
    document.body.append(root);

    this.root = root;
    this.label = label;
    return root;
  }

  show(options: LoadingOverlayOptions): void {
    const root = this.build();
    this.label!.textContent = options.text;
    root.setAttribute('aria-label', options.text.trim());
    if (!this.shown) window.addEventListener('keydown', this.swallowKey, true);
    root.hidden = false;
    this.shown = true;
    // Typing must not go on into a field beneath.
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== root) active.blur();
    root.focus({ preventScroll: true });
  }

  hide(): void {
    if (!this.shown) return;
    this.shown = false;
    window.removeEventListener('keydown', this.swallowKey, true);
    if (this.root) this.root.hidden = true;
  }
}
