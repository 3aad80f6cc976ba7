// The choices of the story form (new story and story update). Values are the site's own: the
// app knows only two of them, the status "1" (fertiggestellt) and the first genre "2" (Poesie,
// which takes no second genre). Labels match the texts that seed stories carry (stories.ts), so
// a story's type, genres, age advice, pairing and status map to a choice and back.
import { ageAdvices, genres, pairingTypes } from './stories.ts';

export interface FormChoice {
  value: string | number;
  label: string;
}

/** Story types; numeric values, as the site sends them. */
export const TYPE_CHOICES: FormChoice[] = [
  { value: 1, label: 'Geschichte' },
  { value: 2, label: 'Gedicht' },
  { value: 3, label: 'Sachtext' },
  { value: 4, label: 'Theaterstück' },
];
/** Given as text on purpose: the form's default of a numeric list comes as "1". */
export const TYPE_DEFAULT = '1';

/** The first genre that stands alone. */
export const GENRE_ALONE = '2';
export const GENRE_CHOICES: FormChoice[] = genres.map((label, i) => ({ value: label === 'Poesie' ? GENRE_ALONE : String(10 + i), label }));
export const NO_SECOND_GENRE = '0';
export const GENRE2_CHOICES: FormChoice[] = [
  { value: NO_SECOND_GENRE, label: 'kein weiteres Genre' },
  ...GENRE_CHOICES.filter((c) => c.value !== GENRE_ALONE),
];
export const GENRE1_DEFAULT = '10';

export const AGE_CHOICES: FormChoice[] = ageAdvices.map((value) => ({ value, label: `${value} – ab ${value.slice(1)} Jahren` }));
export const AGE_DEFAULT = 'P12';

/** 0 is "keine Angabe" (a story without pairing type, pairingType ''). */
export const PAIRING_CHOICES: FormChoice[] = [{ value: 0, label: 'keine Angabe' }, ...pairingTypes.map((label, i) => ({ value: i + 1, label }))];
export const PAIRING_DEFAULT = 0;

/** Form status → the key of `storyStatuses` in stories.ts. "1" is finished. */
export const STATUS_FINISHED = '1';
export const STATUS_CHOICES: FormChoice[] = [
  { value: '2', label: 'In Arbeit' },
  { value: STATUS_FINISHED, label: 'Fertiggestellt' },
  { value: '3', label: 'Pausiert' },
  { value: '4', label: 'Abgebrochen' },
];
export const STATUS_TO_SEED: Record<string, number> = { 1: 2, 2: 1, 3: 3, 4: 4 };
export const STATUS_DEFAULT = '2';

/** The most main characters a story may name. */
export const CHARACTERS_MAX = 4;

/** Options of a new story, as the form starts. */
export const OPTION_DEFAULTS = { anonymousReviews: false, reviewAlerts: true, socialNetworkSharing: true, noCopyProtection: true } as const;
