/*
 * Drives `showModal` and `closeTopModal` through a fake Ionic controller and checks what callers
 * can rely on: when `isModalOpen` answers true, and when and with what the close callback runs.
 * The fake `create` pushes each modal into `fakes.modals`, where a test reads the options it was
 * given and closes it through the `closeModal` prop. Opening goes on asynchronously after
 * `showModal` returns, so the tests look at the state right after the call and again after
 * `settle`. The record of open modals outlives a single test and is cleared before each one.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { defineComponent } from 'vue';
import { closeTopModal, forgetOpenModals, isModalOpen, showModal, type ModalPageProps } from './modals';
import { MSG_PAGE_NOT_AVAILABLE, pageLoaders, type PageComponentLoader } from './page-registry';
import { routes } from './routes';
import { showToast } from '@/ui/dialogs';

/** What showModal hands to Ionic's modalController. */
interface FakeModalOptions {
  component: unknown;
  componentProps: Required<ModalPageProps>;
  animated: boolean;
}

interface FakeModal extends HTMLElement {
  options: FakeModalOptions;
  present: Mock<() => Promise<void>>;
  dismiss: Mock<(data?: unknown, role?: string) => Promise<boolean>>;
  onDidDismiss(): Promise<{ data?: unknown; role?: string }>;
}

// Stand-in modals: record what was asked for, present at once, close as Ionic
// reports it (the data of the dismissal).
const fakes = vi.hoisted(() => ({ modals: [] as FakeModal[] }));

vi.mock('@/ui/dialogs', () => ({ showToast: vi.fn(async () => undefined) }));
// vitest moves this call above the imports, so the factory can count only on what exists by then;
// `fakes` does because it comes from `vi.hoisted`.
vi.mock('./modal-controller', () => ({
  modalController: {
    create: vi.fn(async (options: FakeModalOptions) => {
      const el = document.createElement('ion-modal') as HTMLElement as FakeModal;
      // The promise executor runs synchronously, so the function is set before `dismiss` can be
      // called.
      let resolveDismiss!: (v: { data?: unknown; role?: string }) => void;
      const dismissed = new Promise<{ data?: unknown; role?: string }>((r) => (resolveDismiss = r));
      el.options = options;
      el.present = vi.fn(async () => undefined);
      el.dismiss = vi.fn(async (data?: unknown, role?: string) => {
        resolveDismiss({ data, role });
        return true;
      });
      // The same promise goes to every caller, so a listener attached after the dismissal still
      // receives its data.
      el.onDidDismiss = () => dismissed;
      fakes.modals.push(el);
      return el;
    }),
  },
}));

const Dummy = defineComponent({ name: 'DummyModal', render: () => null });
const dummyLoader: PageComponentLoader = async () => ({ default: Dummy });
// LIMIT_DETAILS stands for a built modal page, POLL for one whose code cannot be loaded.
pageLoaders.LIMIT_DETAILS = dummyLoader;
// The rejection is created only when the loader is called; a promise rejected up front would count
// as unhandled before any test used it.
pageLoaders.POLL = () => Promise.reject(new Error('chunk failed'));

/**
 * A timer fires only after the pending promise callbacks have run, so one flush drains a whole
 * chain of them.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A page element in the document, as modals open over. */
function pageElement(): HTMLElement {
  return document.body.appendChild(document.createElement('div'));
}

async function settle(): Promise<void> {
  // Several turns are needed where a chain itself waits for timers or module loading.
  for (let i = 0; i < 5; i++) await flush();
}

beforeEach(() => {
  vi.mocked(showToast).mockClear();
  fakes.modals.length = 0;
  // Without this, the modal that the unbuilt-page test leaves open over `document.body` would
  // block the next test, which opens over the same parent.
  forgetOpenModals();
});

describe('showModal', () => {
  it('answers "open" at once and hands the context in and the result out', async () => {
    const context = { headerLong: 'Grenze' };
    const closed = vi.fn();
    const parent = pageElement();
    showModal(parent, routes.LIMIT_DETAILS, context, closed, false, true);
    // Read before any await: `showRootModal` in the login flow asks at this same moment and takes
    // false to mean that nothing opened.
    expect(isModalOpen()).toBe(true);
    await settle();
    const modal = fakes.modals[0];
    expect(modal.options.componentProps.modalContext).toBe(context);
    expect(modal.options.animated).toBe(true);
    expect(modal.present).toHaveBeenCalled();
    modal.options.componentProps.closeModal('chosen');
    await settle();
    expect(closed).toHaveBeenCalledWith('chosen');
    expect(isModalOpen()).toBe(false);
  });

  it('opens nothing over a parent that already shows a modal, and never calls that callback', async () => {
    const parent = pageElement();
    const second = vi.fn();
    showModal(parent, routes.LIMIT_DETAILS, {}, vi.fn());
    // The first modal is still being opened here, so its parent must already be taken when
    // `showModal` returns.
    showModal(parent, routes.LIMIT_DETAILS, {}, second);
    await settle();
    expect(fakes.modals).toHaveLength(1);
    await closeTopModal();
    await settle();
    expect(second).not.toHaveBeenCalled();
  });

  it.each([
    ['no parent', null, routes.LIMIT_DETAILS],
    ['the element of a page that is gone', document.createElement('div'), routes.LIMIT_DETAILS],
    ['a path that is not text', pageElement(), 42],
  ])('opens nothing with %s', async (_name, parent, path) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const closed = vi.fn();
    showModal(parent, path, {}, closed);
    expect(isModalOpen()).toBe(false);
    await settle();
    expect(fakes.modals).toHaveLength(0);
    // A refused call never reports back, so a caller that waits for the callback has to check
    // `isModalOpen` itself.
    expect(closed).not.toHaveBeenCalled();
  });

  it('opens no modal for a page that is not built: the notice, then the callback as cancelled', async () => {
    const closed = vi.fn();
    showModal(document.body, 'pages/nothing/nothing-page', {}, closed);
    expect(isModalOpen()).toBe(false);
    // The callback comes later, not during the call; `showRootModal` has by then resolved with
    // undefined and ignores it.
    expect(closed).not.toHaveBeenCalled();
    await settle();
    expect(showToast).toHaveBeenCalledWith(MSG_PAGE_NOT_AVAILABLE);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(closed).toHaveBeenCalledWith(undefined);
    expect(fakes.modals).toHaveLength(0);
    // Nothing stays registered, so the next modal opens over the same parent.
    showModal(document.body, routes.LIMIT_DETAILS, {}, vi.fn());
    await settle();
    expect(fakes.modals).toHaveLength(1);
  });

  it('counts a modal page that cannot be loaded as cancelled', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const closed = vi.fn();
    showModal(document.body, routes.POLL, {}, closed);
    await settle();
    expect(closed).toHaveBeenCalledWith(undefined);
    expect(isModalOpen()).toBe(false);
  });

  it('counts a close before the modal has opened as cancelled and never shows it', async () => {
    const closed = vi.fn();
    showModal(document.body, routes.LIMIT_DETAILS, {}, closed);
    // No `settle` before this, so the close arrives while the modal is still opening.
    await closeTopModal();
    await settle();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(closed).toHaveBeenCalledWith(undefined);
    // The element is still created, hence the entry at index 0; only presenting it is left out.
    expect(fakes.modals[0].present).not.toHaveBeenCalled();
    expect(isModalOpen()).toBe(false);
  });

  it('closes the open modal without a result when the root frame closes it', async () => {
    const closed = vi.fn();
    showModal(document.body, routes.LIMIT_DETAILS, {}, closed);
    await settle();
    await closeTopModal();
    await settle();
    expect(fakes.modals[0].dismiss).toHaveBeenCalledWith(undefined);
    expect(closed).toHaveBeenCalledWith(undefined);
    expect(isModalOpen()).toBe(false);
  });
});
