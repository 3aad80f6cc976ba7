import { describe, it, expect, vi, beforeEach } from 'vitest';

vi.mock('@/api/http', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/api/http')>()), startHttpRequest: vi.fn() }));
vi.mock('@/ui/dialogs', () => ({ showConfirmDialog: vi.fn() }));
vi.mock('@/navigation/root-frame', () => ({ navigateToPage: vi.fn(), navigateBack: vi.fn() }));

import { buildPostFormData, startHttpRequest } from '@/api/http';
import { showConfirmDialog } from '@/ui/dialogs';
import { navigateBack } from '@/navigation/root-frame';
import {
  STORY_COMPOSE_PARAMS,
  chapterEditorTitle,
  onPageNavigatedTo,
  onPageNavigatingTo,
  postingBlockWarning,
  refresh,
  resetForm,
  submitStory,
  validateAndSubmit,
  vmStoryCompose as vm,
} from './story-compose-view-model';

type Call = { action: string; params: Record<string, unknown>; ok: (r: unknown) => void; fail: () => void };
let calls: Call[] = [];

vi.mocked(startHttpRequest).mockImplementation((action, model, names, _busy, _indicator, _dialogs, ok, fail) => {
  const values = model as Record<string, unknown>;
  calls.push({ action, params: Object.fromEntries((names ?? []).map((n) => [n, values[n]])), ok: (r) => ok?.(r as never), fail: () => fail?.(undefined as never) });
});

const last = (action: string) => {
  const call = [...calls].reverse().find((c) => c.action === action);
  if (!call) throw new Error(`no ${action} request`);
  return call;
};
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const FORM_REPLY = {
  category: { categoryBreadcrumbArray: [{ id: 1, name: 'Fanfiction', hasChildren: true }, { id: '77', name: 'Harry Potter', hasChildren: false }] },
  formFields: [
    { name: 'typestory', type: 'select', items: [{ value: 1, label: 'Geschichte' }], default: '1' },
    { name: 'status', type: 'select', items: [{ value: '2', label: 'In Arbeit' }], default: '2' },
    { name: 'characters', type: 'multiselect', items: [{ value: 1, label: 'Ron' }], maxValuesCount: 4 },
    { name: 'titleStory', type: 'text', value: 'vom Server' },
  ],
};

function typeSomething(): void {
  Object.assign(vm, { titleStory: 'Meine Geschichte', summary: 'Kurz', titleChapter: 'Anfang', textChapter: 'Es war einmal …', textChapter_html: '<p>Es war einmal …</p>', anonymousReviews: true });
}

async function enterForward(idCategory: string, answer?: boolean): Promise<() => void> {
  const ask = vi.fn(() => Promise.resolve(answer ?? true));
  await onPageNavigatingTo({ idCategory }, false, ask);
  void onPageNavigatedTo();
  await flush();
  return () => expect(ask).toHaveBeenCalledTimes(answer === undefined ? 0 : 1);
}

beforeEach(async () => {
  calls = [];
  vi.mocked(showConfirmDialog).mockReset();
  vi.mocked(navigateBack).mockReset();
  await onPageNavigatingTo({ idCategory: '' }, false, () => Promise.resolve(true));
  vm.idCategory = '';
  vm.qxUser.postBlockTimeFormatted = null;
});

describe('the sixteen parameters of storycompose', () => {
  it('go in the site\'s order, characters joined by backslash-semicolon, flags as "true"/"false"', () => {
    Object.assign(vm, {
      idCategory: '77', titleStory: 'Titel', type: 1, genre1: '2', genre2: '15', ageadvice: 'P12', pairingtype: 0, status: '1',
      summary: '[style type="bold"]Kurz[/style]', characters: [3, 'h', 1], anonymousReviews: false, reviewAlerts: true,
      socialNetworkSharing: true, noCopyProtection: false, titleChapter: '', textChapter: 'Text',
    });
    const form = buildPostFormData(vm, [...STORY_COMPOSE_PARAMS]);
    expect([...form.entries()].filter(([name]) => name !== 'app-version')).toEqual([
      ['idCategory', '77'], ['titleStory', 'Titel'], ['type', '1'], ['genre1', '2'], ['genre2', '15'], ['ageadvice', 'P12'],
      ['pairingtype', '0'], ['status', '1'], ['summary', '[style type="bold"]Kurz[/style]'], ['characters', '3\\;h\\;1'],
      ['anonymousReviews', 'false'], ['reviewAlerts', 'true'], ['socialNetworkSharing', 'true'], ['noCopyProtection', 'false'],
      ['titleChapter', ''], ['textChapter', 'Text'],
    ]);
  });
});

describe('entering the page', () => {
  it('a forward visit loads the category\'s form: path, defaults, nothing chosen, text entries ignored', async () => {
    const asked = await enterForward('77');
    asked();
    expect(last('storycomposeform').params).toEqual({ idCategory: '77' });
    last('storycomposeform').ok(FORM_REPLY);
    await flush();
    expect(vm.categoryBreadcrumbArray.map((c) => c.id)).toEqual(['1', '77']);
    expect(vm).toMatchObject({ type: '1', status: '2', characters: [], titleStory: '' });
    expect(vm.storyFormChoices.charactersMax).toBe(4);
  });

  it('coming back changes nothing and loads nothing', async () => {
    await enterForward('77');
    last('storycomposeform').ok(FORM_REPLY);
    typeSomething();
    calls = [];
    await onPageNavigatingTo({ idCategory: '77' }, true);
    await onPageNavigatedTo();
    expect(calls).toEqual([]);
    expect(vm).toMatchObject({ titleStory: 'Meine Geschichte', textChapter: 'Es war einmal …', idCategory: '77' });
  });

  it.each([
    ['discarded', true, { titleStory: '', summary: '', titleChapter: '', textChapter: '', anonymousReviews: false }],
    ['kept', false, { titleStory: 'Meine Geschichte', summary: 'Kurz', titleChapter: 'Anfang', textChapter: 'Es war einmal …', anonymousReviews: true }],
  ])('another category over typed text asks first; %s', async (_case, discard, expected) => {
    await enterForward('77');
    last('storycomposeform').ok(FORM_REPLY);
    typeSomething();
    const asked = await enterForward('88', discard);
    asked();
    expect(vm).toMatchObject({ ...expected, idCategory: '88', categoryBreadcrumbArray: [] });
    expect(last('storycomposeform').params).toEqual({ idCategory: '88' });
  });

  it('a failed load keeps what was typed; an incomplete reply fills nothing', async () => {
    await enterForward('77');
    last('storycomposeform').ok(FORM_REPLY);
    typeSomething();
    vm.type = '1';
    const failing = refresh();
    last('storycomposeform').fail();
    expect(await failing).toBe(false);
    expect(vm).toMatchObject({ titleStory: 'Meine Geschichte', summary: 'Kurz', textChapter: 'Es war einmal …', type: '1' });
    expect(vm.categoryBreadcrumbArray).toHaveLength(2);

    const incomplete = refresh();
    last('storycomposeform').ok({ category: FORM_REPLY.category });
    expect(await incomplete).toBe(false);
    expect(vm.categoryBreadcrumbArray).toHaveLength(2);
  });
});

describe('publishing', () => {
  it('success: the site\'s message, then the form is emptied and the page goes back, however the dialog closes', async () => {
    let close: ((ok: boolean) => void) | undefined;
    vi.mocked(showConfirmDialog).mockImplementation((preset, message, callback) => {
      expect([preset?.title, preset?.okButtonText, message]).toEqual(['Hinweis', 'Schließen', 'Veröffentlicht.']);
      close = callback;
      return Promise.resolve(false);
    });
    vm.idCategory = '77';
    typeSomething();
    const published = submitStory();
    last('storycompose').ok({ resultText: 'Veröffentlicht.' });
    expect(vm.titleStory).toBe('Meine Geschichte');
    close?.(false);
    expect(await published).toBe(true);
    expect(navigateBack).toHaveBeenCalledTimes(1);
    expect(vm).toMatchObject({ titleStory: '', textChapter: '', textChapter_html: '', idCategory: '77' });
  });

  it('a failure keeps every field and the chapter text, and sends them again on retry', async () => {
    vm.idCategory = '77';
    typeSomething();
    const first = submitStory();
    const sent = last('storycompose').params;
    last('storycompose').fail();
    expect(await first).toBe(false);
    expect(navigateBack).not.toHaveBeenCalled();
    void submitStory();
    expect(last('storycompose').params).toEqual(sent);
    expect(sent).toMatchObject({ titleStory: 'Meine Geschichte', textChapter: 'Es war einmal …', anonymousReviews: true });
  });

  it('sends nothing while a rule of the page fails', async () => {
    expect(await validateAndSubmit(() => false)).toBe(false);
    expect(calls.filter((c) => c.action === 'storycompose')).toEqual([]);
  });
});

describe('screen texts', () => {
  it.each([
    ['', 'Kapiteltext'],
    ['Anfang', 'Anfang'],
  ])('chapter editor title for %j is %j', (title, expected) => {
    expect(chapterEditorTitle(title)).toBe(expected);
  });

  it('the posting-block warning names the time; none without a block', () => {
    expect(postingBlockWarning({ postBlockTimeFormatted: null })).toBeNull();
    expect(postingBlockWarning({ postBlockTimeFormatted: '31.12.2026 12:00' })).toBe('Mit deinem Account können bis 31.12.2026 12:00 keine Inhalte hochgeladen werden.');
  });

  it('resetForm leaves the category', () => {
    vm.idCategory = '77';
    typeSomething();
    resetForm();
    expect(vm).toMatchObject({ idCategory: '77', titleStory: '', reviewAlerts: true, anonymousReviews: false });
  });
});
