import { describe, it, expect, vi, beforeEach } from 'vitest';

vi.mock('@/api/connectivity', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/api/connectivity')>()), isConnectedToInternet: vi.fn(() => true) }));
vi.mock('@/ui/dialogs', () => ({ showAlertDialog: vi.fn(() => Promise.resolve()) }));
vi.mock('@/library/offline-store', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/library/offline-store')>()),
  addOfflineStory: vi.fn(() => Promise.resolve()),
  checkWifiConnectionIfNecessary: vi.fn(() => Promise.resolve()),
}));

import { isConnectedToInternet } from '@/api/connectivity';
import { showAlertDialog } from '@/ui/dialogs';
import { addOfflineStory as storeAdd, checkWifiConnectionIfNecessary } from '@/library/offline-store';
import { messages, types } from '@/core/messages';
import { addOfflineStory, onPageShowingModally, syncNowOf, vmStoryDownload as vm } from './story-download-view-model';

beforeEach(() => {
  vi.mocked(isConnectedToInternet).mockReturnValue(true);
  vi.mocked(checkWifiConnectionIfNecessary).mockResolvedValue(undefined);
  vi.mocked(storeAdd).mockClear();
  vi.mocked(showAlertDialog).mockClear();
  onPageShowingModally({ idStory: 5001, title: 'Der letzte Sommer in Lindenau', words: 12480 });
});

describe('the context and the size line', () => {
  it.each<[string, unknown, [unknown, string, number, string]]>([
    ['a story', { idStory: '5001', title: 'Lindenau', words: 1000 }, ['5001', 'Lindenau', 1000, '7 KB']],
    ['just under a megabyte', { idStory: '1', title: 't', words: 165000 }, ['1', 't', 165000, '1019 KB']],
    ['1024 kilobytes', { idStory: '1', title: 't', words: 165900 }, ['1', 't', 165900, '1 MB']],
    ['a long story', { idStory: '1', title: 't', words: 500000 }, ['1', 't', 500000, '3 MB']],
    ['no words', { idStory: '1', title: 't', words: 0 }, ['1', 't', 0, '-']],
    ['a context without words', { idStory: '1', title: 't' }, ['', '', 0, '-']],
    ['no context', undefined, ['', '', 0, '-']],
  ])('%s', (_name, context, expected) => {
    onPageShowingModally(context);
    expect([vm.idStory, vm.title, vm.words, vm.formattedStorySizeString]).toEqual(expected);
  });

  it('reads the buttons\' attribute as a boolean', () => {
    expect([syncNowOf('true'), syncNowOf('false'), syncNowOf(undefined), syncNowOf(true)]).toEqual([true, false, false, true]);
  });
});

describe('adding', () => {
  it.each<[string, { online: boolean; wifi: boolean }, boolean, { closed: boolean; asked: boolean[]; added: [string, boolean][] }]>([
    ['note only, online', { online: true, wifi: false }, false, { closed: true, asked: [false], added: [['5001', false]] }],
    ['full download, on Wi-Fi (or "Trotzdem fortfahren")', { online: true, wifi: true }, true, { closed: true, asked: [true], added: [['5001', true]] }],
    ['full download, "Abbrechen" to the Wi-Fi question', { online: true, wifi: false }, true, { closed: false, asked: [true], added: [] }],
    ['no connection', { online: false, wifi: true }, true, { closed: false, asked: [], added: [] }],
  ])('%s', async (_name, net, syncNow, expected) => {
    vi.mocked(isConnectedToInternet).mockReturnValue(net.online);
    // The store asks the Wi-Fi question only for a check; a "no" rejects.
    vi.mocked(checkWifiConnectionIfNecessary).mockImplementation((check) => (!check || net.wifi ? Promise.resolve() : Promise.reject()));
    const close = vi.fn();
    const closed = await addOfflineStory(syncNow, close);
    expect({
      closed,
      asked: vi.mocked(checkWifiConnectionIfNecessary).mock.calls.map(([check]) => check),
      added: vi.mocked(storeAdd).mock.calls,
    }).toEqual(expected);
    expect(close.mock.calls).toEqual(closed ? [[true]] : []);
    expect(vi.mocked(showAlertDialog).mock.calls).toEqual(net.online ? [] : [[types.ALERT_ERROR, messages.MSG_HINT_INTERNET_CONNECTION_REQUIRED]]);
    vi.mocked(checkWifiConnectionIfNecessary).mockClear();
  });

  it('closes with true without waiting for the job, also when the store refuses it', async () => {
    vi.mocked(storeAdd).mockReturnValueOnce(new Promise<void>(() => undefined));
    const close = vi.fn();
    await expect(addOfflineStory(false, close)).resolves.toBe(true);
    vi.mocked(storeAdd).mockRejectedValueOnce(undefined);
    await expect(addOfflineStory(true, close)).resolves.toBe(true);
    expect(close.mock.calls).toEqual([[true], [true]]);
  });
});
