/*
 * Tests the connectivity status and its monitor against a simulated browser and a simulated
 * device. Each test sets the platform and connection first and then calls load, which imports both
 * modules afresh, because the monitor reads the platform once on import and keeps its last type in
 * module variables. Changes then arrive as window or connection events in the browser, or through
 * the captured plugin listeners on a device. The mocked snackbar and refresh functions show the
 * reaction.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';

/**
 * vi.mock factories are moved above the imports, so the values they use must be created by
 * vi.hoisted to exist in time.
 */
const mocks = vi.hoisted(() => ({
  native: false,
  show: vi.fn(),
  hide: vi.fn(),
  sync: vi.fn(() => Promise.resolve()),
  deviceStatus: { connected: true, connectionType: 'wifi' } as { connected: boolean; connectionType: string },
  deviceListeners: [] as ((status: { connected: boolean; connectionType: string }) => void)[],
  removed: 0,
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => mocks.native, getPlatform: () => (mocks.native ? 'android' : 'web') },
}));
vi.mock('@capacitor/network', () => ({
  Network: {
    getStatus: async () => ({ ...mocks.deviceStatus }),
    // Keeps the listener so that a test can play the platform and call it. The returned handle
    // drops it again and counts the removal.
    addListener: async (_event: string, listener: (status: { connected: boolean; connectionType: string }) => void) => {
      mocks.deviceListeners.push(listener);
      return {
        remove: async () => {
          mocks.removed++;
          mocks.deviceListeners = mocks.deviceListeners.filter((l) => l !== listener);
        },
      };
    },
  },
}));
vi.mock('@/ui/loading-indicator', () => ({
  showSnackBarLostConnectivityInfo: mocks.show,
  hideSnackBarLostConnectivity: mocks.hide,
}));
vi.mock('@/session/app-state', () => ({ appState: { syncUserMetaData: mocks.sync } }));

type Connectivity = typeof import('@/api/connectivity') & typeof import('./connectivity-monitor');

let online = true;
let connection: (EventTarget & { type?: string }) | undefined;

/**
 * Resetting the module registry gives each test a monitor with no remembered type. Both imports
 * follow the same reset, so the monitor and the test share one connectivity module.
 */
async function load(): Promise<Connectivity> {
  vi.resetModules();
  return { ...(await import('@/api/connectivity')), ...(await import('./connectivity-monitor')) };
}

/** The browser reports a change: onLine and the connection type, then the event. */
function browserGoes(state: 'offline' | 'online', type?: string) {
  // The values change before the event is sent, because the monitor reads the current type while
  // handling it.
  online = state === 'online';
  if (connection) connection.type = type;
  window.dispatchEvent(new Event(state));
}

/**
 * A zero timeout runs after the pending promise callbacks, so the un-awaited plugin calls have
 * finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  online = true;
  connection = undefined;
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
  Object.defineProperty(navigator, 'connection', { configurable: true, get: () => connection });
  mocks.native = false;
  mocks.deviceStatus = { connected: true, connectionType: 'wifi' };
  mocks.deviceListeners = [];
  mocks.removed = 0;
  // Clears the recorded calls but keeps the implementations, so sync still returns a resolved
  // promise.
  vi.clearAllMocks();
});

afterEach(async () => {
  // Without a module reset this import returns the instance the test used. Stopping it removes its
  // window listeners, which would otherwise react to the next test's events.
  const monitor = await import('./connectivity-monitor');
  monitor.stopQXConnectivityMonitoring();
});

describe('in the browser', () => {
  // With no connection type, onLine alone decides and being online counts as Wi-Fi. A reported
  // type of 'none' means no internet even while onLine is true.
  it.each([
    [false, undefined, false, false],
    [true, undefined, true, true],
    [true, 'wifi', true, true],
    [true, 'cellular', true, false],
    [true, 'ethernet', true, false],
    [true, 'none', false, false],
  ])('onLine %s with type %s: internet %s, Wi-Fi %s', async (isOnline, type, internet, wifi) => {
    online = isOnline;
    connection = type === undefined ? undefined : Object.assign(new EventTarget(), { type });
    const connectivity = await load();
    expect(connectivity.isConnectedToInternet()).toBe(internet);
    expect(connectivity.isConnectedToWifi()).toBe(wifi);
  });

  it('shows the snackbar on loss, and on return over Wi-Fi refreshes once and hides it', async () => {
    const connectivity = await load();
    connectivity.startQXConnectivityMonitoring();
    // The first report finds no remembered type, so starting while online does not count as a
    // return.
    expect(mocks.sync).not.toHaveBeenCalled();

    browserGoes('offline');
    expect(mocks.show).toHaveBeenCalledTimes(1);
    expect(connectivity.isConnectedToInternet()).toBe(false);

    browserGoes('online');
    browserGoes('online'); // a second report of the same type
    // The first online report follows 'none' and refreshes; the second follows a connected type
    // and does not.
    expect(mocks.sync).toHaveBeenCalledTimes(1);
    expect(mocks.hide).toHaveBeenCalled();
  });

  it('switching from Wi-Fi to mobile data refreshes nothing', async () => {
    connection = Object.assign(new EventTarget(), { type: 'wifi' });
    const connectivity = await load();
    connectivity.startQXConnectivityMonitoring();
    connection.type = 'cellular';
    connection.dispatchEvent(new Event('change'));
    expect(mocks.sync).not.toHaveBeenCalled();
    expect(mocks.show).not.toHaveBeenCalled();
  });

  // Stopping keeps the remembered 'none', and starting again reports the current type at once, so
  // the return is noticed without a further event.
  it('ignores changes while stopped and remembers the last type across a restart', async () => {
    const connectivity = await load();
    connectivity.startQXConnectivityMonitoring();
    browserGoes('offline');
    connectivity.stopQXConnectivityMonitoring();
    vi.clearAllMocks();

    browserGoes('online');
    expect(mocks.hide).not.toHaveBeenCalled();

    // Back from the background: still remembered as lost, so the return counts.
    connectivity.startQXConnectivityMonitoring();
    expect(mocks.sync).toHaveBeenCalledTimes(1);
    expect(mocks.hide).toHaveBeenCalled();
  });

  it('a refresh that fails on return leaves nothing unhandled', async () => {
    const connectivity = await load();
    connectivity.startQXConnectivityMonitoring();
    browserGoes('offline');
    // Used for one call only. The rejection is created just before the event that consumes it, so
    // the monitor attaches its handler before it could count as unhandled.
    mocks.sync.mockReturnValueOnce(Promise.reject());
    browserGoes('online');
    await settle();
    expect(mocks.hide).toHaveBeenCalled();
  });
});

describe('on a device', () => {
  beforeEach(() => {
    mocks.native = true;
  });

  it('knows the status after loading and follows the platform while monitoring', async () => {
    mocks.deviceStatus = { connected: true, connectionType: 'cellular' };
    const connectivity = await load();
    await connectivity.loadConnectivityStatus();
    expect([connectivity.isConnectedToInternet(), connectivity.isConnectedToWifi()]).toEqual([true, false]);

    connectivity.startQXConnectivityMonitoring();
    // Starting registers the listener and asks for the status without waiting. Settling lets both
    // finish, and clearing the mocks then keeps that first report out of the counts below.
    await settle();
    vi.clearAllMocks();
    const report = (connected: boolean, connectionType: string) => mocks.deviceListeners.forEach((l) => l({ connected, connectionType }));

    report(false, 'none');
    expect(mocks.show).toHaveBeenCalledTimes(1);
    expect(connectivity.isConnectedToInternet()).toBe(false);

    report(true, 'unknown'); // neither mobile nor Wi-Fi: nothing changes on screen
    expect(mocks.hide).not.toHaveBeenCalled();
    expect(connectivity.isConnectedToInternet()).toBe(true);

    report(true, 'wifi');
    expect(mocks.hide).toHaveBeenCalledTimes(1);
    // The remembered type was "other", not "none": no refresh.
    expect(mocks.sync).not.toHaveBeenCalled();

    connectivity.stopQXConnectivityMonitoring();
    // The handle is removed in a promise callback, so the count is right only after settling.
    await settle();
    expect(mocks.removed).toBe(1);
  });
});
