/*
 * Tests how a form's texts are kept in sessionStorage, restored and erased, and when a returning
 * user is asked about them. A draft is tied to a name and a reactive form: `keep` starts following
 * the form and `release` stops it. A later `pageDraft` with the same name and a fresh form plays
 * the next visit. The second group sends such drafts through `takeUpDraft` with a fake question
 * and checks both the form and what is left in storage.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { nextTick, reactive } from 'vue';

// Vitest moves this call above the imports, so the modules loaded below get the stub and no real
// dialog can open.
vi.mock('@/ui/dialogs', () => ({ showConfirmDialog: vi.fn() }));

import { pageDraft, takeUpDraft } from './page-draft';
import { eraseAllDrafts, readDraft } from '@/storage/drafts';
import { removeAllPrivateData } from '@/storage/cache-store';

// The tests reuse names such as 'mail' and share one storage, so a leftover draft would leak into
// the next test.
beforeEach(() => sessionStorage.clear());

describe('a page draft', () => {
  it('keeps the named texts while kept, restores them into a fresh form, and never keeps other fields', async () => {
    const vm = reactive({ subject: '', body: '', password: '' });
    const draft = pageDraft('mail', vm, ['subject', 'body']);
    draft.keep();
    vm.subject = 'Hallo';
    vm.body = 'Ein langer Text';
    vm.password = 'geheim';
    // Vue runs watchers after the current synchronous code by default, so storage is read only
    // after a tick.
    await nextTick();
    expect(readDraft('mail')).toEqual({ subject: 'Hallo', body: 'Ein langer Text' });
    // Searches the whole storage, not just the entry named 'mail', so the password would be found
    // under any other name too.
    expect(JSON.stringify(sessionStorage)).not.toContain('geheim');

    // After a reload the view model starts empty.
    draft.release();
    const fresh = reactive({ subject: '', body: '', password: '' });
    expect(pageDraft('mail', fresh, ['subject', 'body']).restore()).toBe(true);
    expect(fresh).toEqual({ subject: 'Hallo', body: 'Ein langer Text', password: '' });
  });

  // The last edit comes after `release` and must not reach storage, so the draft still holds
  // 'Gut'.
  it('stops keeping once released, and white space alone is no draft', async () => {
    const vm = reactive({ text: '' });
    const draft = pageDraft('review', vm, ['text']);
    draft.keep();
    vm.text = '   ';
    await nextTick();
    expect(draft.kept()).toBeNull();
    vm.text = 'Gut';
    await nextTick();
    draft.release();
    vm.text = 'Später';
    await nextTick();
    expect(draft.kept()).toEqual({ text: 'Gut' });
  });

  // The first way erases through a second draft object with its own empty form, which shows that
  // erasing goes by the name and not by the object that kept the text.
  it.each([
    ['a successful send', () => pageDraft('support', reactive({ text: '' }), ['text']).erase()],
    ['all drafts at once', () => eraseAllDrafts()],
    ['a logout', () => removeAllPrivateData()],
  ])('is gone after %s', async (_name, erase) => {
    const vm = reactive({ text: '' });
    const draft = pageDraft('support', vm, ['text']);
    draft.keep();
    vm.text = 'Bitte helft mir';
    await nextTick();
    draft.release();
    erase();
    expect(draft.kept()).toBeNull();
  });

  it('ignores a stored draft that is not a record of texts', () => {
    // Written straight into storage to get past the normal saving. An array is refused as a whole,
    // while in a record only the field that is not a text is dropped.
    sessionStorage.setItem('qx-draft:mail', '["x"]');
    expect(readDraft('mail')).toBeNull();
    sessionStorage.setItem('qx-draft:mail', '{"subject": 5, "body": "Text"}');
    expect(readDraft('mail')).toEqual({ body: 'Text' });
  });
});

describe('taking up a draft on arrival', () => {
  // Leaves a stored draft behind and returns a fresh, empty form with a new draft object for it.
  // `leave` chooses between a page that was left properly and one that was cut off by a reload.
  async function keptDraft(leave: boolean) {
    const vm = reactive({ text: '' });
    const draft = pageDraft('reply', vm, ['text']);
    draft.keep();
    vm.text = 'Danke für dein Review';
    await nextTick();
    if (leave) draft.release();
    else {
      // A reload: the page was never left, and the new run's form is empty.
      const stored = Object.entries(sessionStorage);
      // `release` is needed to stop the old form from being followed, but it also clears the mark
      // that the page is still shown. Writing the copied entries back restores that mark, as a
      // reload would find it.
      draft.release();
      for (const [name, value] of stored) sessionStorage.setItem(name, value);
    }
    const fresh = reactive({ text: '' });
    return { fresh, draft: pageDraft('reply', fresh, ['text']) };
  }

  // In the last two rows the answer would be to discard, yet the draft is restored: asking by
  // mistake would lose the text and fail the test.
  it.each([
    // left before, coming back, the answer, asked, restored
    ['a forward visit, "Behalten"', true, false, false, true, true],
    ['a forward visit, "Verwerfen"', true, false, true, true, false],
    ['a back step', true, true, true, false, true],
    ['a reload of the shown page', false, false, true, false, true],
  ] as const)('%s', async (_name, left, comingBack, discard, asked, restored) => {
    const { fresh, draft } = await keptDraft(left);
    const ask = vi.fn(() => Promise.resolve(discard));
    expect(await takeUpDraft(draft, comingBack, ask)).toBe(restored);
    expect(ask).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(fresh.text).toBe(restored ? 'Danke für dein Review' : '');
    // Discarding must delete the stored draft as well as leave the form empty, or the same
    // question would come up at the next visit.
    expect(draft.kept() !== null).toBe(restored);
  });

  // The fake question would answer with discard, so a question asked by mistake would show in the
  // result as well as in the call count.
  it('asks nothing when no draft holds text or the form holds the draft already, and the shown mark goes when the page is left', async () => {
    const vm = reactive({ text: '' });
    const draft = pageDraft('empty', vm, ['text']);
    const ask = vi.fn(() => Promise.resolve(true));
    expect(await takeUpDraft(draft, false, ask)).toBe(false);
    const { fresh, draft: same } = await keptDraft(true);
    // An edit whose loaded text is the draft's: nothing would be thrown away.
    fresh.text = 'Danke für dein Review';
    expect(await takeUpDraft(same, false, ask)).toBe(true);
    expect(ask).not.toHaveBeenCalled();
    // The mark depends on keeping alone: the form is still empty here, and `interrupted` is true
    // all the same.
    draft.keep();
    expect(draft.interrupted()).toBe(true);
    draft.release();
    expect(draft.interrupted()).toBe(false);
  });
});
