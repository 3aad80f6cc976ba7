/*
 * Feeds UserStats records into the fans modal's view model and checks the rows it builds, the
 * header wording and what a tap yields. Nothing is mocked, since the module works on the record
 * alone. The rows live in one shared object, so tests that read them open the modal first.
 */
import { describe, it, expect } from 'vitest';
import { UserStats } from '@/models/user-stats';
import { getItemTemplateKey, headerTexts, onAuthorTap, onPageShowingModally, vmUserStatsFavAuthors as fans } from './userstats-favauthors-view-model';

const stats = (fields: Record<string, unknown>) => new UserStats(fields);

describe('the fans modal', () => {
  // Built anew per call. 5 fans of whom 2 are anonymous leave 3 public ones, matching the three
  // listed; the ids cover a number, a text with leading zeros and 0.
  const record = () => stats({
    countFavAuthors: 5, countAnonymousFavAuthors: 2,
    favAuthors: [{ idUser: 2001, nick: 'Blue Fox' }, { idUser: '007', nick: 'Sieben' }, { idUser: 0, nick: 'Ohne' }],
  });

  it('lists the header, the fans in reply order and the footer', () => {
    onPageShowingModally(record());
    // The fan with id 0 is still listed; only a tap on it is ignored.
    expect(fans.authorFans.map(getItemTemplateKey)).toEqual(['header', 'user', 'user', 'user', 'footer']);
    expect(fans).toMatchObject({ countTotal: 5, countPrivate: 2, countPublic: 3 });
    expect(fans.authorFans[0]).toEqual({ isHeader: true, countTotal: 5, countPrivate: 2, countPublic: 3 });
  });

  // Covers singular and plural for both counts. With 3 of 3 private the sentence about some
  // private fans gives way to the one saying that all are.
  it.each([
    [5, 2, ' Fans', 'Dein Account wurde von 2 Nutzern privat (anonym) favorisiert, welche hier nicht aufgeführt werden.', null],
    [2, 1, ' Fans', 'Dein Account wurde von 1 Nutzer privat (anonym) favorisiert, welche hier nicht aufgeführt werden.', null],
    [1, 0, ' Fan', null, null],
    [3, 3, ' Fans', null, 'Dein Account wurde nur privat (anonym) favorisiert.'],
  ])('header for %i fans, %i private', (total, priv, suffix, privateLine, onlyPrivate) => {
    const h = headerTexts({ countTotal: total, countPrivate: priv });
    expect(h.totalSuffix).toBe(suffix);
    expect(h.privateLine ? h.privateLine.before + h.privateLine.count + h.privateLine.after : null).toBe(privateLine);
    expect(h.onlyPrivate).toBe(onlyPrivate);
  });

  it('a tap on a fan gives the record, "007" kept as text; header, footer and id 0 give nothing', () => {
    onPageShowingModally(record());
    const [header, blue, seven, none, footer] = fans.authorFans;
    // Null tells the caller that there is no fan to close the modal with.
    expect([header, footer, none].map(onAuthorTap)).toEqual([null, null, null]);
    expect(onAuthorTap(blue)).toBe(blue);
    // Turning the id into a number would make it 7 and lose the zeros.
    expect(onAuthorTap(seven)).toMatchObject({ idUser: '007', nick: 'Sieben' });
  });
});
