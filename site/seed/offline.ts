// The offline library's seed: texts, the library's size rule, and the generated stories of the
// bulk seed (for the sync benchmark). Every member starts with an empty offline library.
import { SEED_NOW, type SeedStory } from './stories.ts';

/** The data format the site writes; the app reads only this one. */
export const SYNC_VERSION = 4;

/** Stories a member may keep in the offline library; the warning shows from `OFFLINE_WARNING_FROM` on. */
export const OFFLINE_LIMIT = 500;
export const OFFLINE_WARNING_FROM = 450;

export function offlineLimitWarning(count: number) {
  return {
    headerShort: 'Offline-Bibliothek fast voll',
    contentShort: `Du hast ${count} von ${OFFLINE_LIMIT} Geschichten in deiner Offline-Bibliothek.`,
    headerLong: 'Größe der Offline-Bibliothek',
    contentLong: `In deiner Offline-Bibliothek haben höchstens ${OFFLINE_LIMIT} Geschichten Platz. Entferne Geschichten, die du nicht mehr offline lesen möchtest, um Platz für neue zu schaffen.`,
  };
}

export const REMOVED_ONE_TEXT = 'Die Geschichte wurde aus deiner Offline-Bibliothek entfernt.';
export const removedManyText = (count: number) => `${count} Geschichten wurden aus deiner Offline-Bibliothek entfernt.`;
export const NO_STORIES_TEXT = 'Es wurde keine Geschichte angegeben.';
export const BAD_SYNC_DATA_TEXT = 'Die Daten für die Synchronisierung konnten nicht gelesen werden.';
/** The text of the `qxerror` object that the mid-way fault puts into a stream. */
export const MIDWAY_ERROR_TEXT = 'Wegen Wartungsarbeiten ist Skribora kurzzeitig nicht zu erreichen.';

/** Ids of the bulk stories: 700001 upwards; their chapters follow the usual id × 1000 + number. */
export const BULK_FIRST_ID = 700001;
export const BULK_CHAPTERS = 10;
/** Words of prose per kilobyte of rendered chapter HTML, measured on the generator's text. */
export const WORDS_PER_KB = 161;

const bulkPlaces = ['Lindenau', 'Altmühlbach', 'Solvik', 'Brunnhausen', 'Görlitz', 'Kiel', 'Rostock', 'Graz'];
const bulkNouns = ['Chronik', 'Sammlung', 'Saga', 'Erzählung', 'Legende', 'Geschichte'];

/** The n-th generated story (from 0) of about `kilobytes` of chapter text, in the given leaf. */
export function bulkStory(n: number, kilobytes: number, idCategory: number, idUser: number): SeedStory {
  const place = bulkPlaces[n % bulkPlaces.length];
  const noun = bulkNouns[Math.floor(n / bulkPlaces.length) % bulkNouns.length];
  const createdAt = SEED_NOW - (400 - (n % 365)) * 86400000;
  return {
    idStory: BULK_FIRST_ID + n,
    idCategory,
    idUser,
    title: `Die ${noun} von ${place}, Band ${n + 1}`,
    type: 'Geschichte',
    genres: ['Abenteuer', 'Drama'],
    characterNames: [],
    ageAdvice: 'P12',
    pairingType: '',
    status: 1,
    words: Math.max(BULK_CHAPTERS * 30, Math.round(kilobytes * WORDS_PER_KB)),
    countChapters: BULK_CHAPTERS,
    countRecommendations: n % 7,
    summary: `Band ${n + 1} der langen Reihe über ${place}: Briefe, Stürme und ein Geheimnis, das niemand lüften will.`,
    createdAt,
    updatedAt: createdAt + 30 * 86400000,
  };
}
