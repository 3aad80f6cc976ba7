/*
 * Checks the field readers one by one, then through whole models. The table pins down which types
 * a reader accepts, converts or replaces by its fallback. The second test feeds wrongly typed
 * records to constructors, so it also shows that the models pass their members through suitable
 * readers.
 */
import { describe, expect, it } from 'vitest';
import { flagOr, idOr, listOr, numberOr, recordOr, textOr } from './model-fields';
import { LatestStoryListItemShort } from './latest-story-list-item-short';
import { NewsListItem } from './news-list-item';
import { ReviewerListItem } from './reviewer-list-item';

describe('fields take only the type they declare', () => {
  // A row holds the test's title, the reader's result and the expected value. The readers run
  // while the table is built, so a reader that throws breaks the collection of the tests and not a
  // single row.
  it.each([
    ['text from text', textOr('Titel', ''), 'Titel'],
    ['text from a number', textOr(42, ''), '42'],
    ['text from a record', textOr({ a: 1 }, ''), ''],
    ['text from a list', textOr(['a'], ''), ''],
    ['text from true', textOr(true, '-'), '-'],
    ['text from NaN', textOr(Number.NaN, ''), ''],
    ['number from a number', numberOr(7, 0), 7],
    ['number from a numeric text', numberOr(' 5001 ', 0), 5001],
    ['number from other text', numberOr('12 Stück', 0), 0],
    ['number from Infinity', numberOr(Infinity, 0), 0],
    ['number from a record', numberOr({}, 1), 1],
    ['number unset keeps its default', numberOr(0, 1), 1],
    ['an id as text stays text', idOr('5001', 0), '5001'],
    ['an id as number stays a number', idOr(1005, 0), 1005],
    ['an id from a record', idOr({ id: 1 }, 0), 0],
    ['flag from true', flagOr(true, false), true],
    ['flag from a text', flagOr('true', false), false],
    ['flag from 1', flagOr(1, false), false],
    ['record from a record', recordOr({ a: 1 }, { a: 0 }), { a: 1 }],
    ['record from a list', recordOr([1], { a: 0 }), { a: 0 }],
    ['record from a text', recordOr('x', { a: 0 }), { a: 0 }],
    ['list from a list', listOr([1], []), [1]],
    ['list from a record', listOr({ 0: 1 }, []), []],
  ])('%s', (_name, actual, expected) => {
    // Compares by content, since the record and list rows expect equal literals and not the same
    // object.
    expect(actual).toEqual(expected);
  });

  it('a start-page reply of the wrong types still gives rows a template can bind', () => {
    // Only idStory is valid as sent; the other members have a wrong type, at the top level or
    // inside the nested author and chapter.
    const story = new LatestStoryListItemShort({
      idStory: '5001', title: { evil: true }, isNew: 'yes', type: 12, genres: ['a'], category: 'Fantasy',
      userAuthor: { nick: 99, idUser: { x: 1 } }, chapter: { number: '3', title: null },
    });
    expect(story).toMatchObject({ idStory: '5001', title: '', isNew: false, type: '12', genres: '', category: undefined });
    // The nested models narrow their members too: nick 99 becomes '99', the record as idUser
    // becomes 0 and chapter number '3' becomes 3.
    expect([story.userAuthor.nick, story.userAuthor.idUser, story.chapter.number, story.chapter.title]).toEqual(['99', 0, 3, '']);

    const news = new NewsListItem({ title: 5, url: {}, countComments: '4', isNew: 1 });
    expect(news).toMatchObject({ title: '5', url: '', countComments: 4, isNew: false });
    expect(new ReviewerListItem({ countReviews: 'viele' }).countReviews).toBe(0);
  });
});
