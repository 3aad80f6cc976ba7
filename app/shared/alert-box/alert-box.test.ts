import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, reactive } from 'vue';

const nav = vi.hoisted(() => ({
  rootView: null as HTMLElement | null,
  navigateToPage: vi.fn<typeof import('@/navigation/root-frame').navigateToPage>(),
  showModal: vi.fn<typeof import('@/navigation/modals').showModal>(),
}));
vi.mock('@/navigation/root-frame', () => ({
  getRootView: () => nav.rootView,
  navigateToPage: nav.navigateToPage,
}));
vi.mock('@/navigation/modals', () => ({
  showModal: nav.showModal,
}));

import AlertBox from './AlertBox.vue';
import { openAlertBoxDetails } from './alert-box';
import { cache_keys, removeDataForKeysWithPrefix } from '@/storage/cache-store';
import { WEB_STORAGE_PREFIX } from '@/storage/settings-store';
import { routes } from '@/navigation/routes';

type Props = Record<string, unknown>;

const mounted: (() => void)[] = [];

/** Mounts a box inside a page element, as screens do; `props` stays reactive. */
function mountBox(initial: Props) {
  const props = reactive({ ...initial });
  const page = document.createElement('div');
  page.className = 'ion-page';
  document.body.appendChild(page);
  const app = createApp({ render: () => h(AlertBox, props) });
  app.mount(page);
  const unmount = () => {
    app.unmount();
    page.remove();
  };
  mounted.push(unmount);
  const box = () => page.querySelector<HTMLElement>('.alertbox')!;
  return {
    props,
    page,
    box,
    unmount,
    cross: () => box().querySelector<HTMLElement>('.btn-dismiss'),
    details: () => box().querySelector<HTMLButtonElement>('.btn-alertbox-details'),
    heading: () => box().querySelector<HTMLElement>('.alert-heading'),
    isShown: () => !box().classList.contains('alertbox-collapsed') && !box().classList.contains('alertbox-removed'),
    /** Ionic's notice to a kept-alive page that it is shown again. */
    reenterPage: async () => {
      page.dispatchEvent(new CustomEvent('ionViewWillEnter'));
      await nextTick();
    },
  };
}

const MESSAGE = 'Neu: Mails lassen sich jetzt in Listen sortieren.'; // hash -1236386973

beforeEach(() => {
  removeDataForKeysWithPrefix(cache_keys.ALERTBOX_DISMISSED);
  nav.navigateToPage.mockReset();
  nav.showModal.mockReset();
  nav.rootView = document.createElement('ion-app');
});

afterEach(() => {
  while (mounted.length) mounted.pop()!();
});

describe('AlertBox dismissal', () => {
  it('stores the dismissal under the message hash and id, and stays collapsed on later visits until reset', async () => {
    const first = mountBox({ id: 'listediting-mails', message: MESSAGE, dismissable: true });
    expect(first.isShown()).toBe(true);
    first.cross()!.click();
    await nextTick();
    expect(first.isShown()).toBe(false);
    const stored = localStorage.getItem(WEB_STORAGE_PREFIX + 'alertbox-dismissed--1236386973-listediting-mails');
    expect(JSON.parse(stored!).data).toBe(true);
    first.unmount();

    const later = mountBox({ id: 'listediting-mails', message: MESSAGE, dismissable: true });
    expect(later.isShown()).toBe(false);
    expect(later.box().children).toHaveLength(0);
    later.unmount();

    removeDataForKeysWithPrefix(cache_keys.ALERTBOX_DISMISSED);
    const afterReset = mountBox({ id: 'listediting-mails', message: MESSAGE, dismissable: true });
    expect(afterReset.isShown()).toBe(true);
  });

  it('tells boxes with the same message apart by their ids, and lets boxes without id share one record', async () => {
    const a = mountBox({ id: 'a', message: MESSAGE, dismissable: true });
    const b = mountBox({ id: 'b', message: MESSAGE, dismissable: 'true' });
    a.cross()!.click();
    await nextTick();
    expect([mountBox({ id: 'a', message: MESSAGE, dismissable: true }).isShown(), mountBox({ id: 'b', message: MESSAGE, dismissable: true }).isShown()]).toEqual([false, true]);
    expect(b.isShown()).toBe(true);

    mountBox({ message: MESSAGE, dismissable: true }).cross()!.click();
    await nextTick();
    expect(mountBox({ message: MESSAGE, dismissable: true }).isShown()).toBe(false);
    expect(mountBox({ id: 'b', message: MESSAGE, dismissable: true }).isShown()).toBe(true);
  });

  it('shows again on its next load once the dismissals are reset, on a page kept alive', async () => {
    const box = mountBox({ message: MESSAGE, dismissable: true });
    box.cross()!.click();
    await nextTick();
    await box.reenterPage();
    expect(box.isShown()).toBe(false);
    removeDataForKeysWithPrefix(cache_keys.ALERTBOX_DISMISSED);
    await box.reenterPage();
    expect(box.isShown()).toBe(true);
  });

  it('empties itself for good when it is given a dismissed message later, dismissable or not', async () => {
    mountBox({ message: MESSAGE, dismissable: true }).cross()!.click();
    await nextTick();
    const box = mountBox({ heading: 'Hinweis', message: 'Etwas anderes' });
    expect(box.isShown()).toBe(true);
    box.props.message = MESSAGE;
    await nextTick();
    expect(box.box().classList.contains('alertbox-removed')).toBe(true);
    box.props.message = 'Wieder etwas anderes';
    box.props.dismissable = true;
    await nextTick();
    expect(box.box().children).toHaveLength(0);
  });

  it('stores nothing for a box without message, and keeps no record that hides other boxes', async () => {
    const box = mountBox({ dismissable: true });
    box.cross()!.click();
    await nextTick();
    expect(box.isShown()).toBe(false);
    expect(Object.keys(localStorage).filter((k) => k.includes('alertbox-dismissed'))).toEqual([]);
  });
});

describe('AlertBox content', () => {
  it.each([
    ['no heading', {}, '\uF05A ', '0px'],
    ['an empty heading', { heading: '' }, '\uF05A ', '0px'],
    ['a heading', { heading: 'E-Mail-Adresse bestätigen' }, '\uF05A   E-Mail-Adresse bestätigen', '20px'],
    ['its own glyph', { heading: 'Gesperrt', iconText: '\uF023' }, '  \uF023  Gesperrt', '20px'],
  ])('heading line with %s', (_label, props, text, inset) => {
    const box = mountBox({ message: 'Text', ...props });
    expect(box.heading()!.textContent).toBe(text);
    expect(box.heading()!.style.paddingRight || '0px').toBe(inset);
  });

  it('shows the cross only for dismissable boxes and never hides it again', async () => {
    const box = mountBox({ message: 'Text' });
    expect(box.cross()).toBeNull();
    box.props.dismissable = 'true';
    await nextTick();
    expect(box.cross()!.getAttribute('aria-label')).toBe('Schließen');
    expect(box.cross()!.textContent).toBe('  \uF00D  ');
    box.props.dismissable = false;
    await nextTick();
    expect(box.cross()).not.toBeNull();
  });

  it('shows the details button for any data, keeps it when the data goes, and labels it', async () => {
    expect(mountBox({ message: 'Text' }).details()).toBeNull();
    expect(mountBox({ message: 'Text', data: '' }).details()!.textContent).toBe('Mehr erfahren');
    const box = mountBox({ message: 'Text', data: { headerLong: 'x' }, dataType: 'limit', buttonText: 'Details zur Sperrung' });
    expect(box.details()!.textContent).toBe('Details zur Sperrung');
    box.props.data = null;
    await nextTick();
    expect(box.details()).not.toBeNull();
  });

  it('opens the details from its button', async () => {
    const warning = { headerShort: 'Limit', contentShort: 'Kurz', headerLong: 'Lang', contentLong: 'Langer Text' };
    mountBox({ message: 'Kurz', data: warning, dataType: 'limit' }).details()!.click();
    expect(nav.showModal).toHaveBeenCalledWith(nav.rootView, routes.LIMIT_DETAILS, warning, undefined, false);
  });
});

describe('AlertBox details', () => {
  it('opens the e-mail verification modal and the verification page only on true', () => {
    openAlertBoxDetails('emailverify-warning', 'emailverify');
    expect(nav.showModal).toHaveBeenCalledTimes(1);
    const [parent, path, context, onClose, fullscreen] = nav.showModal.mock.calls[0];
    expect([parent, path, context, fullscreen]).toEqual([
      nav.rootView,
      routes.WEBVIEW_MODAL,
      { target: 'emailverify-warning', cancelButtonText: 'Abbrechen', confirmButtonText: 'Bestätigen' },
      false,
    ]);
    for (const result of [false, undefined, 'true', 1]) onClose!(result);
    expect(nav.navigateToPage).not.toHaveBeenCalled();
    onClose!(true);
    expect(nav.navigateToPage).toHaveBeenCalledWith({ moduleName: routes.EMAILVERIFY });
  });

  it('opens the lock information with the data as the story id, unchanged', () => {
    openAlertBoxDetails('5003', 'storylock');
    openAlertBoxDetails(5003, 'storylock');
    expect(nav.navigateToPage.mock.calls).toEqual([
      [{ moduleName: routes.STORY_LOCKINFO, context: { idStory: '5003' } }],
      [{ moduleName: routes.STORY_LOCKINFO, context: { idStory: 5003 } }],
    ]);
  });

  it.each([
    ['no data', undefined, 'limit'],
    ['empty data', '', 'emailverify'],
    ['no type', { headerLong: 'x' }, undefined],
    ['an empty type', { headerLong: 'x' }, ''],
    ['another type', { headerLong: 'x' }, 'poll'],
  ])('does nothing with %s', (_label, data, dataType) => {
    openAlertBoxDetails(data, dataType);
    expect(nav.showModal).not.toHaveBeenCalled();
    expect(nav.navigateToPage).not.toHaveBeenCalled();
  });
});
