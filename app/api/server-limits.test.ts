/*
 * Pins down which limits sent by the site `checkServerLimits` keeps. Counts must be whole numbers
 * from 0 up, while minutes may have a fraction or come as decimal text, which is stored as a
 * number. A bad value costs only its own limit, and null comes back when nothing usable remains.
 */
import { describe, it, expect } from 'vitest';
import { checkServerLimits } from './server-limits';

// 1e308 passes a plain integer test, so the count rows need an upper bound as well. 35791 minutes
// are 2,147,460,000 ms, just under the 2,147,483,647 ms a timer can take; one minute more would
// exceed it.
describe('checkServerLimits', () => {
  // [what, the limit's value as sent, what is stored for it (undefined: left out)]
  it.each([
    ['a count', 'MAXLATESTSTORIES', 200, 200],
    ['a count of 0', 'MAXRESULTCOUNTGLOBALSEARCH', 0, 0],
    ['a negative count', 'MAXLATESTSTORIES', -1, undefined],
    ['a fractional count', 'MAXRESULTCOUNTAUTHORSEARCH', 2.5, undefined],
    ['a count beyond exact counting', 'MAXLATESTSTORIES', 1e308, undefined],
    ['a count as text', 'INTERSTITIALADSFREQUENCYCHAPTERS', '5', undefined],
    ['a count as a record', 'MAXLATESTSTORIES', { n: 1 }, undefined],
    ['Infinity', 'MAXLATESTSTORIES', Infinity, undefined],
    ['minutes', 'REWARDEDVIDEOADSFREQUENCY', 90, 90],
    ['minutes with a fraction', 'INTERSTITIALADSFREQUENCYTIME', 1.5, 1.5],
    ['minutes as decimal text', 'REWARDEDVIDEOADSFREQUENCY', ' 90.5 ', 90.5],
    ['minutes as other text', 'REWARDEDVIDEOADSFREQUENCY', '90 min', undefined],
    ['negative minutes', 'INTERSTITIALADSFREQUENCYTIME', -3, undefined],
    ['minutes a timer cannot wait for', 'REWARDEDVIDEOADSFREQUENCY', 1e308, undefined],
    ['the longest minutes a timer can wait for', 'REWARDEDVIDEOADSFREQUENCY', 35791, 35791],
    ['minutes as a boolean', 'INTERSTITIALADSFREQUENCYTIME', true, undefined],
    ['minutes as null', 'INTERSTITIALADSFREQUENCYTIME', null, undefined],
  ])('%s: %s = %j is stored as %j', (_what, name, value, stored) => {
    // The row's value comes last and replaces the 50 when it names the same limit, as the count of
    // 0 does.
    const limits = checkServerLimits({ MAXRESULTCOUNTGLOBALSEARCH: 50, [name]: value });
    expect(limits?.[name as keyof typeof limits]).toBe(stored);
    // The good limit beside it stays.
    if (name !== 'MAXRESULTCOUNTGLOBALSEARCH') expect(limits?.MAXRESULTCOUNTGLOBALSEARCH).toBe(50);
  });

  it.each([
    ['not a record', 'limits'],
    ['a list', [5]],
    ['null', null],
    ['only unknown members', { SOMETHING: 1 }],
    ['only bad values', { MAXLATESTSTORIES: -1, REWARDEDVIDEOADSFREQUENCY: 'x' }],
  ])('%s gives no limits at all', (_what, raw) => {
    // Null rather than an empty record matters to `takeLimits`, which then saves neither limits
    // nor hash.
    expect(checkServerLimits(raw)).toBeNull();
  });

  it('keeps the six known limits of the seed as they are and drops unknown members', () => {
    const seed = {
      INTERSTITIALADSFREQUENCYCHAPTERS: 5, INTERSTITIALADSFREQUENCYTIME: 3, REWARDEDVIDEOADSFREQUENCY: 60,
      MAXLATESTSTORIES: 200, MAXRESULTCOUNTAUTHORSEARCH: 50, MAXRESULTCOUNTGLOBALSEARCH: 50,
    };
    // 7 would be a valid count, so NEWLIMIT is dropped for its name alone.
    expect(checkServerLimits({ ...seed, NEWLIMIT: 7 })).toEqual(seed);
  });
});
