import { describe, it, expect, beforeEach, vi } from 'vitest';
import { nextTick, reactive } from 'vue';

vi.mock('@/ui/dialogs', () => ({ showConfirmDialog: vi.fn() }));

import { pageDraft } from './page-draft';
import { eraseAllDrafts, readDraft } from '@/storage/drafts';
import { removeAllPrivateData } from '@/storage/cache-store';

beforeEach(() => sessionStorage.clear());

describe('a page draft', () => {
  it('keeps the named texts while kept, restores them into a fresh form, and never keeps other fields', async () => {
    const vm = reactive({ subject: '', body: '', password: '' });
    const draft = pageDraft('mail', vm, ['subject', 'body']);
    draft.keep();
    vm.subject = 'Hallo';
    vm.body = 'Ein langer Text';
    vm.password = 'geheim';
    await nextTick();
    expect(readDraft('mail')).toEqual({ subject: 'Hallo', body: 'Ein langer Text' });
    expect(JSON.stringify(sessionStorage)).not.toContain('geheim');

    // After a reload the view model starts empty.
    draft.release();
    const fresh = reactive({ subject: '', body: '', password: '' });
    expect(pageDraft('mail', fresh, ['subject', 'body']).restore()).toBe(true);
    expect(fresh).toEqual({ subject: 'Hallo', body: 'Ein langer Text', password: '' });
  });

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
    sessionStorage.setItem('qx-draft:mail', '["x"]');
    expect(readDraft('mail')).toBeNull();
    sessionStorage.setItem('qx-draft:mail', '{"subject": 5, "body": "Text"}');
    expect(readDraft('mail')).toEqual({ body: 'Text' });
  });
});
