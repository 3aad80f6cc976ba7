import { describe, expect, it, vi } from 'vitest';

vi.mock('./config', () => ({ supportEmailAddress: 'hilfe@test.example' }));

import { KEYBOARD_DONEBUTTONTEXT, actions, fillPlaceholders, messages, types } from './messages';

describe('dialog presets', () => {
  it.each([
    ['ALERT_HINT', { title: 'Hinweis' }],
    ['ALERT_INFORMATION', { title: 'Information' }],
    ['ALERT_ERROR', { title: null }],
    ['CONFIRM_DELETE', { title: 'Achtung', okButtonText: 'Löschen', cancelButtonText: 'Abbrechen' }],
    ['CONFIRM_NO_WIFI', { title: 'Keine WLAN-Verbindung', okButtonText: 'Trotzdem fortfahren', cancelButtonText: 'Abbrechen' }],
    ['CONFIRM_INFORMATION', { title: 'Hinweis', okButtonText: 'Schließen', cancelButtonText: null }],
    ['CONFIRM_REPEAT_HTTP_REQUEST', { title: 'Hinweis', okButtonText: 'Erneut versuchen', cancelButtonText: 'Abbrechen' }],
    ['CONFIRM_YES_NO', { title: 'Hinweis', okButtonText: 'Ja', cancelButtonText: 'Nein' }],
    ['PROMPT_DELETE', { title: 'Achtung', okButtonText: 'Löschen', cancelButtonText: 'Abbrechen', inputType: 'password', defaultText: '' }],
    ['PROMT_LINK_URL', {
      title: 'Link-URL', okButtonText: 'Weiter', cancelButtonText: 'Abbrechen', inputType: 'text', defaultText: '',
      message: 'Du kannst die URL manuell eintragen oder aus der Zwischenablage einfügen.',
    }],
    ['PROMT_LINK_TEXT', {
      title: 'Link-Text', okButtonText: 'Fertig', cancelButtonText: 'Abbrechen', inputType: 'text', defaultText: '',
      message: 'Wähle einen Anzeigetext für den Link.',
    }],
  ])('%s', (key, expected) => {
    expect((types as unknown as Record<string, unknown>)[key]).toEqual(expected);
  });

  it('has exactly the eleven presets', () => {
    expect(Object.keys(types).sort()).toEqual([
      'ALERT_ERROR', 'ALERT_HINT', 'ALERT_INFORMATION', 'CONFIRM_DELETE', 'CONFIRM_INFORMATION', 'CONFIRM_NO_WIFI',
      'CONFIRM_REPEAT_HTTP_REQUEST', 'CONFIRM_YES_NO', 'PROMPT_DELETE', 'PROMT_LINK_TEXT', 'PROMT_LINK_URL',
    ]);
  });
});

describe('texts', () => {
  it.each([
    [messages.MSG_CONFIRM_LOGOUT, 'Möchtest du dich wirklich abmelden?'],
    [messages.MSG_CONFIRM_DELETE_FAVLIST, 'Möchtest du die ausgewählte Favoritenliste wirklich löchen?'],
    [messages.MSG_ERROR_OFFLINESTORY_GET_CHAPTER,
      'Beim Laden des Kapitels der Offline-Geschichte ist leider ein Fehler aufgetreten.\n\nMöchtest du die Geschichte neu synchronisieren?'],
    [messages.MSG_HINT_OFFLINE_STORY_ISLOCKED,
      'Diese Geschichte wurde wegen eines Regelverstoßes von uns gesperrt.\nSobald der Autor den Regelverstoß beseitigt hat, ' +
      'kannst du die Geschichte wieder aufrufen.\n\nGesperrte Geschichten werden weiterhin in deiner Offline-Bibliothek ' +
      'synchronisiert, so dass du nach Aufheben der Sperre sofort wieder darauf zugreifen kannst.'],
    [messages.MSG_SNACKBAR_NO_NETWORK, 'Bitte überprüfe deine Internetverbindung.'],
    [messages.MSG_SUCCESS_DELETE_MAIL, 'Nachricht wurde gelöscht'],
    [actions.ACTION_SNACKBAR_CLOSE, 'Schließen'],
    [actions.ACTION_SNACKBAR_OK, 'OK'],
    [actions.ACTION_SEARCH_GLOBAL, 'Kategorien, Fandoms, Charaktere'],
    [actions.ACTION_SORT_LASTSYNCDATE, 'nach Synchronisationsdatum'],
    [KEYBOARD_DONEBUTTONTEXT, 'Fertig'],
  ])('%j', (actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('ends both support texts with the configured address and a full stop', () => {
    const lines = messages.MSG_ERROR_UNKNOWN.split('\n');
    expect(lines).toHaveLength(2);
    expect(lines[1]).toBe(
      'Sollte das Problem über einen längeren Zeitraum bestehen bleiben, wende dich bitte mit einer kurzen ' +
      'Problembeschreibung an hilfe@test.example.',
    );
    expect(messages.MSG_ERROR_SHOW_CONSENT_FORM).toMatch(/\n\nSollte das Problem .* an hilfe@test\.example\.$/);
  });

  it('holds only the known placeholders, each at most once per text', () => {
    const known = ['nameFavList', 'countRemainingRecommendations', 'durationVideoRewardsInHours'];
    const used: Record<string, string[]> = {};
    for (const [key, text] of Object.entries({ ...messages, ...actions })) {
      const names = [...text.matchAll(/\[\[([^\]]*)\]\]/g)].map((m) => m[1]);
      expect(new Set(names).size, key).toBe(names.length);
      for (const name of names) (used[name] ??= []).push(key);
    }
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
    expect(fillPlaceholders('noch [[count]] von [[total]]', { count: 0 })).toBe('noch 0 von [[total]]');
  });

  it('inserts values literally, even with replacement patterns or brackets', () => {
    const text = fillPlaceholders(messages.MSG_CONFIRM_DELETE_FAV_STORY, { nameFavList: "$& $' $1 [[nameFavList]]" });
    expect(text).toBe("Möchtest du die Geschichte wirklich aus deiner Favoritenliste '$& $' $1 [[nameFavList]]' entfernen?");
  });
});
