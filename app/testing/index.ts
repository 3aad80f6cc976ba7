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
import { navigateToPage } from '@/navigation/root-frame';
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
const appStarted = new Promise<void>((resolve) => (markStarted = resolve));
export function markAppStarted(): void {
  markStarted();
}

/** A form login as the login page does it, without its screen. */
async function login(nickname: string, passwd: string): Promise<unknown> {
  await appStarted;
  return loginToQX(false, reactive({ nickname, passwd, isNightmodeActive: false }));
}

function open(routeKey: keyof typeof routes, context?: Record<string, unknown>): void {
  void appStarted.then(() => navigateToPage({ moduleName: routes[routeKey], context }));
}

(window as unknown as Record<string, unknown>).__qxTest = { request, outcomes, login, open };

// Test page for the form widgets, opened as a modal from the browser tests.
installDevFormsPage();
