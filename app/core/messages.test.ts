/*
 * Checks the shared texts and dialog presets as data, then the function that fills their
 * placeholders. The first two groups walk over whole tables, so a new entry is covered without a
 * new test, and pass the key to expect so that a failure names the entry. The last group fills
 * real messages as well as a made-up one.
 */
import { describe, expect, it, vi } from 'vitest';

// Vitest moves this call above the imports. It has to come first, because messages.ts joins the
// address into two texts while it is being loaded.
vi.mock('./config', () => ({ supportEmailAddress: 'hilfe@test.example' }));

import { KEYBOARD_DONEBUTTONTEXT, actions, fillPlaceholders, messages, types } from './messages';

describe('dialog presets', () => {
  it('give every confirm and prompt a button to go on, and every prompt an input', () => {
    for (const [key, preset] of Object.entries(types) as [string, Record<string, unknown>][]) {
      // A title may be missing only as null; an empty string fails.
      expect(preset.title === null || (typeof preset.title === 'string' && preset.title !== ''), key).toBe(true);
      // The short prefix 'PROM' is deliberate in effect: it matches both the PROMPT_ and the
      // PROMT_ keys.
      if (key.startsWith('CONFIRM_') || key.startsWith('PROM')) expect(preset.okButtonText, key).toMatch(/\S/);
      if (key.startsWith('PROM')) expect(['text', 'password'], key).toContain(preset.inputType);
    }
  });
});

describe('texts', () => {
  it('are all non-empty texts', () => {
    for (const [key, text] of Object.entries({ ...messages, ...actions, KEYBOARD_DONEBUTTONTEXT })) expect(text, key).toMatch(/\S/);
  });

  it('ends both support texts with the configured address and a full stop', () => {
    const lines = messages.MSG_ERROR_UNKNOWN.split('\n');
    expect(lines).toHaveLength(2);
    expect(lines[1]).toBe(
      'Sollte das Problem über einen längeren Zeitraum bestehen bleiben, wende dich bitte mit einer kurzen ' +
      'Problembeschreibung an hilfe@test.example.',
    );
    // A dot does not match a line break, so the closing paragraph must be one single line after
    // the blank one.
    expect(messages.MSG_ERROR_SHOW_CONSENT_FORM).toMatch(/\n\nSollte das Problem .* an hilfe@test\.example\.$/);
  });

  it('holds only the known placeholders, each at most once per text', () => {
    const known = ['nameFavList', 'countRemainingRecommendations', 'durationVideoRewardsInHours', 'maxSizeMB', 'postBlockTime'];
    const used: Record<string, string[]> = {};
    for (const [key, text] of Object.entries({ ...messages, ...actions })) {
      // Takes anything but "]" as a name, which is wider than what fillPlaceholders accepts; a
      // misspelt name such as "max size" therefore surfaces here as unknown.
      const names = [...text.matchAll(/\[\[([^\]]*)\]\]/g)].map((m) => m[1]);
      expect(new Set(names).size, key).toBe(names.length);
      for (const name of names) (used[name] ??= []).push(key);
    }
    // Fails both ways: for a name in a text that is not known, and for a known name that no text
    // uses any more.
    expect(Object.keys(used).sort()).toEqual([...known].sort());
    expect(used.nameFavList.sort()).toEqual(
      ['MSG_CONFIRM_DELETE_FAVS', 'MSG_CONFIRM_DELETE_FAV_AUTHOR', 'MSG_CONFIRM_DELETE_FAV_STORY'],
    );
    expect(used.durationVideoRewardsInHours.sort()).toEqual(
      ['MSG_CONFIRM_WATCH_REWARDED_VIDEO_ADFREE', 'MSG_SNACKBAR_USER_EARNED_REWARD_AD_FREE'],
    );
  });
});

describe('fillPlaceholders', () => {
  it.each([
    ['1.5 Stunden', 'für 1.5 Stunden zu deaktivieren?'],
    ['1 Stunde', 'für 1 Stunde zu deaktivieren?'],
  ])('fills the ad-free duration %j', (hours, ending) => {
    const text = fillPlaceholders(messages.MSG_CONFIRM_WATCH_REWARDED_VIDEO_ADFREE, { durationVideoRewardsInHours: hours });
    expect(text.endsWith(ending)).toBe(true);
    expect(text).not.toContain('[[');
  });

  it('inserts numbers and leaves names without a value alone', () => {
    // The 0 shows that a value counts by being present, not by being truthy.
    expect(fillPlaceholders('noch [[count]] von [[total]]', { count: 0 })).toBe('noch 0 von [[total]]');
  });

  it('inserts values literally, even with replacement patterns or brackets', () => {
    const text = fillPlaceholders(messages.MSG_CONFIRM_DELETE_FAV_STORY, { nameFavList: "$& $' $1 [[nameFavList]]" });
    expect(text).toBe("Möchtest du die Geschichte wirklich aus deiner Favoritenliste '$& $' $1 [[nameFavList]]' entfernen?");
  });
});
