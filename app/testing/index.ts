// Test builds only: lets browser tests drive services directly and watch their callbacks.
import { reactive } from 'vue';
import { startHttpRequest } from '@/api/http';
import { installDevFormsPage } from './dev-forms/dev-forms-hook';
import './webview-hooks';
import './alert-box-hooks';
import './ads-hooks';
import './overlay-hooks';
import './htmlview-hooks';
import './richtext-hooks';
import './file-picker-hooks';
import { loginToQX } from '@/navigation/login-flow';
import { addPageChangeListener, isNavigationUnderWay, navigateToPage } from '@/navigation/root-frame';
import { isModalMoving } from '@/navigation/modals';
import { routes } from '@/navigation/routes';

interface Outcome { kind: 'success' | 'error'; args: unknown[] }

const outcomes: Record<string, Outcome[]> = {};

function request(id: string, action: string, values: Record<string, unknown>, paramNames: string[] | null, dialogs = true): void {
  const vm = reactive({ ...values, isBusy: false });
  outcomes[id] = [];
  startHttpRequest(action, vm, paramNames, 'isBusy', true, dialogs,
    (reply) => outcomes[id].push({ kind: 'success', args: [reply] }),
    (...args) => outcomes[id].push({ kind: 'error', args }));
}

// The hooks exist before the app has started; a login or page change waits for the start,
// as a user's would (the themes, the stored settings and the router are ready by then).
let markStarted: () => void = () => undefined;
let started = false;
const appStarted = new Promise<void>((resolve) => (markStarted = resolve));
export function markAppStarted(): void {
  started = true;
  markStarted();
}

// The start page's own arrival comes after the start: until then a page step could race it.
let firstPageShown = false;
const stopWatchingFirstPage = addPageChangeListener(() => {
  firstPageShown = true;
  stopWatchingFirstPage();
});

/** True once the first page is shown and no page change, no modal opening or closing is under way. */
function settled(): boolean {
  return started && firstPageShown && !isNavigationUnderWay() && !isModalMoving();
}

const SETTLE_LIMIT_MS = 10_000;

/** Resolves once settled; after the limit it resolves anyway, so the step runs and its test shows what is stuck. */
function whenSettled(): Promise<void> {
  const until = Date.now() + SETTLE_LIMIT_MS;
  return new Promise((resolve) => {
    const check = () => (settled() || Date.now() > until ? resolve() : setTimeout(check, 20));
    check();
  });
}

/** A form login as the login page does it, without its screen. */
async function login(nickname: string, passwd: string): Promise<unknown> {
  await appStarted;
  return loginToQX(false, reactive({ nickname, passwd, isNightmodeActive: false }));
}

/**
 * Opens the page once the last page change has settled, as a user's tap would only come then
 * (a change asked for while another runs is refused).
 */
async function open(routeKey: keyof typeof routes, context?: Record<string, unknown>): Promise<void> {
  await appStarted;
  await whenSettled();
  navigateToPage({ moduleName: routes[routeKey], context });
}

(window as unknown as Record<string, unknown>).__qxTest = { request, outcomes, login, open, settled };

// Test page for the form widgets, opened as a modal from the browser tests.
installDevFormsPage();
