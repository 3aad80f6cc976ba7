/*
 * Drives the mail form through arrival, loading, typing, sending and leaving against a fake site.
 * The mocked runner hands requests to that fake, which records the calls and answers them from
 * `replies` by action name. The view model is one object for the whole run and drafts lie in the
 * session storage, so an arrival resets the first and the set-up clears the second.
 * onPageNavigating has to run before onPageNavigatedTo, because it prepares the quote and the
 * draft that the latter takes up.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';
import { nextTick } from 'vue';

// Vitest hoists these calls above the imports, so the factory fetches the fake with its own
// import() instead of a name from the list below.
vi.mock('@/api/request-runner', async () => (await import('@/shared/category-row/category-site-runner.fake')).fakeRunner);
vi.mock('@/navigation/root-frame', () => ({ navigateToPage: vi.fn(), navigateBack: vi.fn() }));
vi.mock('@/ui/dialogs', () => ({ showToast: vi.fn(() => Promise.resolve()), showConfirmDialog: vi.fn(() => Promise.resolve(false)) }));

import { fakeCategorySite as site, type FakeAnswer } from '@/shared/category-row/category-site.fake';
import { navigateBack } from '@/navigation/root-frame';
import { showConfirmDialog, showToast } from '@/ui/dialogs';
import { QXValidate } from '@/shared/qx-validate/qx-validate';
import { readDraft } from '@/storage/drafts';
import {
  vmMailCompose as vm, NICKNAME_RULES, SUBJECT_RULES, draftKeyOf, onPageLeaving, onPageNavigatedTo, onPageNavigating, pageTitle, quoteTitle, validateForm,
} from './mail-compose-view-model';

let replies: Record<string, FakeAnswer>;

beforeEach(() => {
  site.reset();
  replies = {
    mailquote: { ok: { idMsg: 3004, nickRecipient: 'Federkiel', subject: { RAW: 'Re: Hallo' }, textShow: { content: '<p>Zitat</p>' } } },
    reviewquote: { ok: { nickRecipient: 'Tintenherz', subject: { RAW: 'Dein Review' }, textShow: { HTML: '<p>Review</p>' } } },
    mailcompose: { ok: { resultText: 'Deine Nachricht wurde versendet.' } },
  };
  // Looked up at request time, so a test can swap a single entry after the set-up; an action
  // without an entry fails with 500.
  site.answer = (action) => replies[action] ?? { error: { statusCode: 500 } };
  vi.mocked(navigateBack).mockClear();
  vi.mocked(showToast).mockClear();
  // mockReset also drops a once-answer that an earlier test left unused, which mockClear would
  // keep; the default answer is then set again.
  vi.mocked(showConfirmDialog).mockReset().mockResolvedValue(false);
  // Leaving comes before the clear, so whatever the previous visit's draft leaves in the storage
  // goes with the rest.
  onPageLeaving();
  sessionStorage.clear();
});

describe('ways in', () => {
  // Columns: name, context, the action sent or null, its params, page title, recipient, quote
  // heading. In the first row the context's nickname is ignored, because idMsg is checked first
  // and the recipient then comes from the quote.
  it.each([
    ['a mail reply wins over a nickname', { idMsg: '3004', nickname: 'Mondschein' }, 'mailquote', { idReplyMsg: '3004' }, 'Nachricht beantworten', 'Federkiel', 'Nachricht von Federkiel'],
    ['a review reply', { idReview: 77 }, 'reviewquote', { idReview: 77 }, 'Review beantworten', 'Tintenherz', 'Review von Tintenherz'],
    ['a given member', { nickname: 'Mondschein' }, null, null, 'Nachricht schreiben', 'Mondschein', ''],
    ['a new mail', undefined, null, null, 'Nachricht schreiben', '', ''],
  ])('%s', async (_name, context, action, sent, title, nickname, heading) => {
    onPageNavigating(context as Record<string, unknown> | undefined);
    // Without a quote to load the form shows on arrival; a reply stays hidden until its request
    // has ended.
    expect(vm.showPage).toBe(action === null);
    await onPageNavigatedTo();
    expect(site.calls.map((c) => [c.action, c.params])).toEqual(action ? [[action, sent]] : []);
    expect(vm).toMatchObject({ showPage: true, nickname });
    expect(pageTitle()).toBe(title);
    expect(quoteTitle()).toBe(heading);
  });

  it('a failed quote shows the form with only the context\'s id', async () => {
    replies.mailquote = { error: { statusCode: 500 } };
    onPageNavigating({ idMsg: '3004' });
    await onPageNavigatedTo();
    // loadMailQuote sets idReplyMsg before it sends, so the context's id survives the failure,
    // while recipient, subject and quote keep their reset values.
    expect(vm).toMatchObject({ showPage: true, idReplyMsg: '3004', nickname: '', subject: '', quote: '' });
    expect(quoteTitle()).toBe('Nachricht von ');
  });
});

describe('sending', () => {
  it('sends the four fields in order; a review reply sends an empty idReplyMsg', async () => {
    onPageNavigating({ idReview: 77 });
    await onPageNavigatedTo();
    vm.msgtxt = '[style type="bold"]Danke[/style]';
    expect(await validateForm(() => true)).toBe(true);
    const call = site.calls.at(-1)!;
    expect(call.action).toBe('mailcompose');
    // Object.keys follows insertion order, so this pins the sequence of the fields and not just
    // their names.
    expect(Object.keys(call.params)).toEqual(['idReplyMsg', 'nickname', 'subject', 'msgtxt']);
    // A review reply puts its id into idReview, which is not among the sent fields; idReplyMsg
    // keeps the empty string of the reset.
    expect(call.params).toMatchObject({ idReplyMsg: '', nickname: 'Tintenherz', msgtxt: '[style type="bold"]Danke[/style]' });
    expect(navigateBack).toHaveBeenCalledOnce();
    expect(showToast).toHaveBeenCalledWith('Deine Nachricht wurde versendet.');
    expect(vm.msgtxt).toBe('');
  });

  it('a failed send stays with every field as typed', async () => {
    // The answer is an error in spite of its status 200, and the form has to treat it as a failed
    // send.
    replies.mailcompose = { error: { statusCode: 200 } };
    onPageNavigating({ nickname: 'Federkiel' });
    Object.assign(vm, { subject: 'Hallo', msgtxt: 'Text', msgtxt_html: '<p>Text</p>' });
    expect(await validateForm(() => true)).toBe(false);
    expect(vm).toMatchObject({ nickname: 'Federkiel', subject: 'Hallo', msgtxt: 'Text', msgtxt_html: '<p>Text</p>', showPage: true });
    expect(navigateBack).not.toHaveBeenCalled();
  });

  it('an invalid form sends nothing', async () => {
    onPageNavigating(undefined);
    expect(await validateForm(() => false)).toBe(false);
    expect(site.calls).toEqual([]);
  });
});

describe('a quote overtaken by a later visit', () => {
  it('fills nothing and keeps no draft for the visit it belonged to', async () => {
    // Keeps the resolvers of the quote requests, so the test decides when the first visit gets its
    // answer.
    const held: ((answer: FakeAnswer) => void)[] = [];
    site.answer = (action) => (action === 'mailquote' ? new Promise<FakeAnswer>((resolve) => held.push(resolve)) : replies[action]);
    onPageNavigating({ idMsg: '3004' });
    // Not awaited here: this promise settles only after held[0] is called, and waiting now would
    // block the test.
    const first = onPageNavigatedTo();
    onPageLeaving();
    onPageNavigating({ nickname: 'Mondschein' });
    await onPageNavigatedTo();
    // The answer comes when the second visit is already shown. Its request counts as stale, so the
    // load resolves false and the first onPageNavigatedTo returns before it reaches a draft.
    held[0](replies.mailquote);
    await first;
    expect(vm).toMatchObject({ isMailReply: false, nickname: 'Mondschein', subject: '', quote: '' });
  });
});

describe('the draft of subject and message', () => {
  const type = (subject: string, body: string) => Object.assign(vm, { subject, msgtxt: body, msgtxt_html: `<p>${body}</p>` });

  /** A visit: arrival, shown, and typed into. */
  async function visitAndType(context: Record<string, unknown> | undefined, isBack = false): Promise<void> {
    onPageNavigating(context, isBack);
    await onPageNavigatedTo();
    // Typing waits for onPageNavigatedTo, whose last step starts keeping the texts.
    type('Frage', 'Ein langer Text');
    // Vue runs watchers deferred by default, so the stored draft is looked at only after a tick.
    await nextTick();
  }

  it('keeps subject and message per way in, never the recipient', async () => {
    await visitAndType({ nickname: 'Mondschein' });
    expect(readDraft('mail-compose:to:Mondschein')).toEqual({ subject: 'Frage', msgtxt: 'Ein langer Text', msgtxt_html: '<p>Ein langer Text</p>' });
    // With both ids present the mail wins, the same order in which onPageNavigating picks the way
    // in, so key and form agree.
    expect([undefined, { nickname: 'X' }, { idMsg: 5 }, { idReview: '9' }, { idMsg: 5, idReview: 9 }].map(draftKeyOf)).toEqual([
      'mail-compose:new', 'mail-compose:to:X', 'mail-compose:mail:5', 'mail-compose:review:9', 'mail-compose:mail:5',
    ]);
  });

  it.each([
    // way back, the answer to the question, asked, texts after
    ['a forward visit, "Behalten"', false, false, true, ['Frage', 'Ein langer Text']],
    ['a forward visit, "Verwerfen"', false, true, true, ['', '']],
    ['a step back to the form', true, true, false, ['Frage', 'Ein langer Text']],
  ] as const)('%s', async (_name, isBack, discard, asked, texts) => {
    await visitAndType(undefined);
    onPageLeaving();
    // The step back never asks and leaves this answer unused; its "discard" would empty the form
    // if it were taken.
    vi.mocked(showConfirmDialog).mockResolvedValueOnce(discard);
    onPageNavigating(undefined, isBack);
    // Arrival alone shows empty fields; the draft returns only in onPageNavigatedTo.
    expect([vm.subject, vm.msgtxt]).toEqual(['', '']);
    await onPageNavigatedTo();
    expect(vi.mocked(showConfirmDialog).mock.calls.length).toBe(asked ? 1 : 0);
    if (asked) expect(vi.mocked(showConfirmDialog).mock.calls[0][0]).toMatchObject({ okButtonText: 'Verwerfen', cancelButtonText: 'Behalten' });
    expect([vm.subject, vm.msgtxt]).toEqual(texts);
    // Discarding must remove the stored draft as well, or the next visit would ask about it again.
    expect(readDraft('mail-compose:new') !== null).toBe(texts[0] !== '');
  });

  it('a reply brings the draft back over the loaded quote, and asks only when it differs from it', async () => {
    await visitAndType({ idMsg: '3004' });
    onPageLeaving();
    vi.mocked(showConfirmDialog).mockResolvedValueOnce(false);
    onPageNavigating({ idMsg: '3004' });
    await onPageNavigatedTo();
    expect(showConfirmDialog).toHaveBeenCalledOnce();
    // Recipient and quote come from the site's answer, since a draft holds only subject and
    // message.
    expect(vm).toMatchObject({ nickname: 'Federkiel', subject: 'Frage', msgtxt: 'Ein langer Text', quote: '<p>Zitat</p>' });

    // Only the loaded subject kept: the form holds it already, so nothing is asked.
    Object.assign(vm, { subject: 'Re: Hallo', msgtxt: '', msgtxt_html: '' });
    await nextTick();
    onPageLeaving();
    onPageNavigating({ idMsg: '3004' });
    await onPageNavigatedTo();
    // Still the one call from the visit before, as the mock is not cleared in between.
    expect(showConfirmDialog).toHaveBeenCalledOnce();
    expect(vm.subject).toBe('Re: Hallo');
  });

  it('after a reload of the shown form it comes back unasked', async () => {
    await visitAndType(undefined);
    // The tab went away with the form shown: nothing left it, and the new run starts empty.
    const stored = Object.entries(sessionStorage);
    onPageLeaving();
    // Puts back the storage as it was before leaving, while the module's own visit state stays
    // cleared, which is how a new run finds things.
    for (const [name, value] of stored) sessionStorage.setItem(name, value);
    onPageNavigating(undefined);
    await onPageNavigatedTo();
    expect(showConfirmDialog).not.toHaveBeenCalled();
    expect([vm.subject, vm.msgtxt]).toEqual(['Frage', 'Ein langer Text']);
  });

  it('goes with a successful send, stays after a failed one, and the next visit starts empty unasked', async () => {
    await visitAndType({ nickname: 'Federkiel' });
    replies.mailcompose = { error: { statusCode: -1 } };
    expect(await validateForm(() => true)).toBe(false);
    expect(readDraft('mail-compose:to:Federkiel')?.subject).toBe('Frage');
    replies.mailcompose = { ok: { resultText: 'Deine Nachricht wurde versendet.' } };
    expect(await validateForm(() => true)).toBe(true);
    // The reset after the send changes the draft's fields once more; after this tick the draft
    // must still be gone.
    await nextTick();
    expect(readDraft('mail-compose:to:Federkiel')).toBeNull();
    onPageLeaving();
    onPageNavigating({ nickname: 'Federkiel' });
    await onPageNavigatedTo();
    expect(showConfirmDialog).not.toHaveBeenCalled();
    expect([vm.subject, vm.msgtxt]).toEqual(['', '']);
  });
});

describe('rules', () => {
  // Applies the rules in order and returns the message of the first that fails, or null when the
  // value passes them all.
  const firstError = (rules: readonly object[], value: string) => {
    for (const rule of rules) {
      const v = new QXValidate(rule as ConstructorParameters<typeof QXValidate>[0]);
      v.owner = { errorMessage: null, getValidationText: () => value };
      if (!v.validate()) return v.errorMessage;
    }
    return null;
  };
  const NICK = 'Der Nickname muss zwischen 3 und 20 Zeichen lang sein und darf nur Buchstaben (keine Umlaute), Zahlen, Minus (-) und Leerzeichen enthalten.';
  // The empty value fails the minimum length of 1 and never reaches the pattern. "ab" passes that
  // but is shorter than 3, "Jörg" is long enough but has an umlaut, and "Lese Fuchs-1" has 12
  // permitted characters.
  it.each([
    ['', 'Bitte gib den Empfänger ein.'],
    ['ab', NICK],
    ['Jörg', NICK],
    ['Lese Fuchs-1', null],
  ])('recipient %j', (value, message) => expect(firstError(NICKNAME_RULES, value)).toBe(message));
  // 250 characters are the last valid length. The title uses %#, the row's index, to keep the long
  // value out of the test name.
  it.each([
    ['x'.repeat(250), null],
    ['x'.repeat(251), 'Der Betreff ist zu lang (maximal 250 Zeichen).'],
  ])('subject of %#', (value, message) => expect(firstError(SUBJECT_RULES, value)).toBe(message));
});
