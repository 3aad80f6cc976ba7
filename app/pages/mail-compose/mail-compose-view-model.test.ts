import { describe, it, expect, vi, beforeEach } from 'vitest';

vi.mock('@/api/http', async () => (await import('@/shared/category-row/category-site.fake')).fakeHttp);
vi.mock('@/navigation/root-frame', () => ({ navigateToPage: vi.fn(), navigateBack: vi.fn() }));
vi.mock('@/ui/dialogs', () => ({ showToast: vi.fn(() => Promise.resolve()) }));

import { fakeCategorySite as site, type FakeAnswer } from '@/shared/category-row/category-site.fake';
import { navigateBack } from '@/navigation/root-frame';
import { showToast } from '@/ui/dialogs';
import { QXValidate } from '@/shared/qx-validate/qx-validate';
import {
  vmMailCompose as vm, NICKNAME_RULES, SUBJECT_RULES, onPageNavigatedTo, onPageNavigating, pageTitle, quoteTitle, validateForm,
} from './mail-compose-view-model';

const flush = async () => {
  for (let i = 0; i < 8; i++) await Promise.resolve();
};
let replies: Record<string, FakeAnswer>;

beforeEach(() => {
  site.reset();
  replies = {
    mailquote: { ok: { idMsg: 3004, nickRecipient: 'Federkiel', subject: { RAW: 'Re: Hallo' }, textShow: { content: '<p>Zitat</p>' } } },
    reviewquote: { ok: { nickRecipient: 'Tintenherz', subject: { RAW: 'Dein Review' }, textShow: { HTML: '<p>Review</p>' } } },
    mailcompose: { ok: { resultText: 'Deine Nachricht wurde versendet.' } },
  };
  site.answer = (action) => replies[action] ?? { error: { statusCode: 500 } };
  vi.mocked(navigateBack).mockClear();
  vi.mocked(showToast).mockClear();
});

describe('ways in', () => {
  it.each([
    ['a mail reply wins over a nickname', { idMsg: '3004', nickname: 'Mondschein' }, 'mailquote', { idReplyMsg: '3004' }, 'Nachricht beantworten', 'Federkiel', 'Nachricht von Federkiel'],
    ['a review reply', { idReview: 77 }, 'reviewquote', { idReview: 77 }, 'Review beantworten', 'Tintenherz', 'Review von Tintenherz'],
    ['a given member', { nickname: 'Mondschein' }, null, null, 'Nachricht schreiben', 'Mondschein', ''],
    ['a new mail', undefined, null, null, 'Nachricht schreiben', '', ''],
  ])('%s', async (_name, context, action, sent, title, nickname, heading) => {
    onPageNavigating(context as Record<string, unknown> | undefined);
    expect(vm.showPage).toBe(action === null);
    onPageNavigatedTo();
    await flush();
    expect(site.calls.map((c) => [c.action, c.params])).toEqual(action ? [[action, sent]] : []);
    expect(vm).toMatchObject({ showPage: true, nickname });
    expect(pageTitle()).toBe(title);
    expect(quoteTitle()).toBe(heading);
  });

  it('a failed quote shows the form with only the context\'s id', async () => {
    replies.mailquote = { error: { statusCode: 500 } };
    onPageNavigating({ idMsg: '3004' });
    onPageNavigatedTo();
    await flush();
    expect(vm).toMatchObject({ showPage: true, idReplyMsg: '3004', nickname: '', subject: '', quote: '' });
    expect(quoteTitle()).toBe('Nachricht von ');
  });
});

describe('sending', () => {
  it('sends the four fields in order; a review reply sends an empty idReplyMsg', async () => {
    onPageNavigating({ idReview: 77 });
    onPageNavigatedTo();
    await flush();
    vm.msgtxt = '[style type="bold"]Danke[/style]';
    expect(await validateForm(() => true)).toBe(true);
    const call = site.calls.at(-1)!;
    expect(call.action).toBe('mailcompose');
    expect(Object.keys(call.params)).toEqual(['idReplyMsg', 'nickname', 'subject', 'msgtxt']);
    expect(call.params).toMatchObject({ idReplyMsg: '', nickname: 'Tintenherz', msgtxt: '[style type="bold"]Danke[/style]' });
    expect(navigateBack).toHaveBeenCalledOnce();
    expect(showToast).toHaveBeenCalledWith('Deine Nachricht wurde versendet.');
    expect(vm.msgtxt).toBe('');
  });

  it('a failed send stays with every field as typed', async () => {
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

describe('rules', () => {
  const firstError = (rules: readonly object[], value: string) => {
    for (const rule of rules) {
      const v = new QXValidate(rule as ConstructorParameters<typeof QXValidate>[0]);
      v.owner = { errorMessage: null, getValidationText: () => value };
      if (!v.validate()) return v.errorMessage;
    }
    return null;
  };
  const NICK = 'Der Nickname muss zwischen 3 und 20 Zeichen lang sein und darf nur Buchstaben (keine Umlaute), Zahlen, Minus (-) und Leerzeichen enthalten.';
  it.each([
    ['', 'Bitte gib den Empfänger ein.'],
    ['ab', NICK],
    ['Jörg', NICK],
    ['Lese Fuchs-1', null],
  ])('recipient %j', (value, message) => expect(firstError(NICKNAME_RULES, value)).toBe(message));
  it.each([
    ['x'.repeat(250), null],
    ['x'.repeat(251), 'Der Betreff ist zu lang (maximal 250 Zeichen).'],
  ])('subject of %#', (value, message) => expect(firstError(SUBJECT_RULES, value)).toBe(message));
});
