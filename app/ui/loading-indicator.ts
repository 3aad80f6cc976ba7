// App-wide transient feedback over whatever page is current: the blocking loading
// indicator and the two snackbars (lost connection, earned reward). Their colours are
// the theme's (the theme sheet's overlay rules), so they read in dark themes too.

import { overlayControllers } from './overlay-controllers';
import { maxLoadingTime } from '@/core/config';
import { actions, fillPlaceholders, messages } from '@/core/messages';
import { appState } from '@/session/app-state';
import { LoadingOverlay } from '@/ui/loading-overlay/loading-overlay';

// ---------------------------------------------------------------------------
// Loading indicator

export const LOADING_TEXT = '      Bitte warten...      ';

const overlay = new LoadingOverlay();
let showing = false;
let hideTimer: ReturnType<typeof setTimeout> | null = null;

/**
 * Shows the blocking overlay. It hides itself after `maxLoadingTime` at the
 * latest; a timer of an earlier show that is still pending stays armed and hides
 * it when it fires, so overlapping shows end with the first limit.
 */
export function showLoadingIndicator(): void {
  try {
    overlay.show({ text: LOADING_TEXT });
    showing = true;
    hideTimer = setTimeout(hideLoadingIndicator, maxLoadingTime);
  } catch (error) {
    // The page must stay usable even when the overlay cannot be drawn.
    console.error('loading indicator failed', error);
  }
}

/** Hides the overlay. One hide ends every show; hiding when nothing shows is harmless. */
export function hideLoadingIndicator(): void {
  if (hideTimer !== null) clearTimeout(hideTimer);
  hideTimer = null;
  try {
    overlay.hide();
  } catch (error) {
    console.error('hiding the loading indicator failed', error);
  }
  showing = false;
}

export function isLoadingIndicatorShowing(): boolean {
  return showing;
}

// A rotation redraws the overlay and gives it a fresh limit.
function onOrientationChange(): void {
  setTimeout(() => {
    if (!showing) return;
    hideLoadingIndicator();
    showLoadingIndicator();
  }, 0);
}

if (typeof window !== 'undefined') {
  const orientation = typeof screen !== 'undefined' ? screen.orientation : undefined;
  if (orientation && typeof orientation.addEventListener === 'function') {
    orientation.addEventListener('change', onOrientationChange);
  } else {
    window.addEventListener('orientationchange', onOrientationChange);
  }
}

// ---------------------------------------------------------------------------
// Snackbars

export const SNACKBAR_CSS_CLASS = 'qx-snackbar';
export const SNACKBAR_NO_NETWORK_ID = 'qx-snackbar-no-network';
export const SNACKBAR_REWARD_ID = 'qx-snackbar-reward';

const NO_NETWORK_DURATION = 999999;
const REWARD_DURATION = 5000;

interface SnackBarSpec {
  id: string;
  message: string;
  actionLabel: string;
  duration: number;
  maxLines: number;
}

interface SnackBar {
  element: HTMLIonToastElement | null;
  /** False once a hide has come, so a bar still being created is not shown. */
  wanted: boolean;
  opening: boolean;
}

const noNetworkBar: SnackBar = { element: null, wanted: false, opening: false };
const rewardBar: SnackBar = { element: null, wanted: false, opening: false };

// While a bar shows, the pages end above it (the overlay style sheet's rule on this class), so
// it covers nothing of theirs: the last button of a short page stays reachable.
export const SNACKBAR_ROOM_CLASS = 'qx-snackbar-shown';
export const SNACKBAR_ROOM_PROPERTY = '--qx-snackbar-room';
const shownBars = new Set<HTMLElement>();

function barTop(toast: HTMLElement): number | null {
  const box = (toast.shadowRoot?.querySelector('.toast-wrapper') ?? toast).getBoundingClientRect();
  return box.height > 0 ? box.top : null;
}

function updateSnackBarRoom(): void {
  if (typeof document === 'undefined') return;
  let room = 0;
  for (const bar of shownBars) {
    const top = barTop(bar);
    if (top !== null) room = Math.max(room, window.innerHeight - top);
  }
  const root = document.documentElement;
  root.classList.toggle(SNACKBAR_ROOM_CLASS, room > 0);
  if (room > 0) root.style.setProperty(SNACKBAR_ROOM_PROPERTY, `${Math.ceil(room)}px`);
  else root.style.removeProperty(SNACKBAR_ROOM_PROPERTY);
}

if (typeof window !== 'undefined') {
  window.addEventListener('resize', () => {
    if (shownBars.size > 0) updateSnackBarRoom();
  });
}

async function openSnackBar(bar: SnackBar, spec: SnackBarSpec): Promise<void> {
  bar.wanted = true;
  if (bar.element || bar.opening) return;
  bar.opening = true;
  try {
    const { toastController } = await overlayControllers();
    const toast = await toastController.create({
      cssClass: SNACKBAR_CSS_CLASS,
      message: spec.message,
      position: 'bottom',
      duration: spec.duration,
      // Tapping the action only closes the bar.
      buttons: [{ text: spec.actionLabel, role: 'cancel' }],
    });
    toast.id = spec.id;
    toast.style.setProperty('--qx-snackbar-max-lines', String(spec.maxLines));
    if (!bar.wanted) {
      toast.remove();
      return;
    }
    bar.element = toast;
    void toast.onDidDismiss().then(() => {
      shownBars.delete(toast);
      updateSnackBarRoom();
      if (bar.element === toast) {
        bar.element = null;
        bar.wanted = false;
      }
    });
    await toast.present();
    // Not when it was closed while it slid in.
    if (bar.element === toast) {
      shownBars.add(toast);
      updateSnackBarRoom();
    }
  } catch (error) {
    console.error('snackbar failed', error);
    bar.element = null;
    bar.wanted = false;
  } finally {
    bar.opening = false;
  }
}

async function closeSnackBar(bar: SnackBar): Promise<void> {
  bar.wanted = false;
  const toast = bar.element;
  bar.element = null;
  if (!toast) return;
  try {
    await toast.dismiss();
  } catch {
    // Already gone.
  }
}

/** Tells the user that the network is gone; only once the app has completed its launch. */
export function showSnackBarLostConnectivityInfo(): void {
  if (appState.isAppStarted !== true) return;
  void openSnackBar(noNetworkBar, {
    id: SNACKBAR_NO_NETWORK_ID,
    message: messages.MSG_SNACKBAR_NO_NETWORK,
    actionLabel: actions.ACTION_SNACKBAR_CLOSE,
    duration: NO_NETWORK_DURATION,
    maxLines: 3,
  });
}

export function hideSnackBarLostConnectivity(): void {
  void closeSnackBar(noNetworkBar);
}

/** "1 Stunde", "1.5 Stunden", "0 Stunden": a plain number with a point and no trailing zeros. */
function formatHours(hours: number): string {
  const value = Number.isFinite(hours) ? hours : 0;
  return `${String(value)} ${value === 1 ? 'Stunde' : 'Stunden'}`;
}

/**
 * Thanks the user for a watched rewarded video and names the ad-free time, given
 * in hours by the ads service (`getDurationVideoRewardsConfigInHours`).
 */
export function showSnackBarUserEarnedReward(durationVideoRewardsInHours: number): void {
  const message = fillPlaceholders(messages.MSG_SNACKBAR_USER_EARNED_REWARD_AD_FREE, {
    durationVideoRewardsInHours: formatHours(durationVideoRewardsInHours),
  });
  void (async () => {
    // A newer reward replaces a bar that still shows.
    await closeSnackBar(rewardBar);
    await openSnackBar(rewardBar, {
      id: SNACKBAR_REWARD_ID,
      message,
      actionLabel: actions.ACTION_SNACKBAR_OK,
      duration: REWARD_DURATION,
      maxLines: 5,
    });
  })();
}
