// The members' own profile data as they edit it, and their profile pictures: one place that
// reads and changes them, so the profile page, the settings form and the picture address agree.
import type { SiteState } from './state.ts';
import { memberById } from './state.ts';
import { profiles, type SeedProfile } from './seed/profiles.ts';
import { reviewsState } from './actions/reviews.ts';

/**
 * The id is left out because the maps below are keyed by it, so it can't disagree with the record.
 */
export type ProfileData = Omit<SeedProfile, 'idUser'>;

/**
 * One object shared by the whole module, so it must not be changed in place; currentProfile clones
 * it before storing. It has no birthday or signature, for which formValues falls back to 0 and an
 * empty text.
 */
export const EMPTY_PROFILE: ProfileData = {
  previousNick: '', firstName: '', lastName: '', city: '', country: '', gender: '', age: '', homepage: '',
  bio: '', hideReviews: false, isLocked: false, lockReason: '', badges: [],
};

/** The choices of the form's lists; value 0 is "no choice". */
export const COUNTRIES = [
  { value: 0, label: 'Keine Angabe' },
  { value: 1, label: 'Deutschland' },
  { value: 2, label: 'Österreich' },
  { value: 3, label: 'Schweiz' },
  { value: 4, label: 'Liechtenstein' },
  { value: 5, label: 'Luxemburg' },
  { value: 6, label: 'Belgien' },
  { value: 7, label: 'Italien' },
  { value: 99, label: 'Anderes Land' },
];
/**
 * As with the countries, profiles store the label and the form sends the value. Renaming a label
 * would make stored profiles with the old one read as value 0.
 */
export const GENDERS = [
  { value: 0, label: 'Keine Angabe' },
  { value: 1, label: 'weiblich' },
  { value: 2, label: 'männlich' },
  { value: 3, label: 'divers' },
];

export const PROFILE_SAVED_TEXT = 'Dein Profil wurde gespeichert.';
export const AVATAR_DELETED_TEXT = 'Dein Profilbild wurde gelöscht.';
export const AVATAR_SAVED_TEXT = 'Dein Profilbild wurde gespeichert.';
export const NAME_FIELD_TEXT = 'Das Feld enthält ungültige Zeichen oder ist nicht zwischen 2 und 30 Zeichen lang.';
export const HOMEPAGE_FIELD_TEXT =
  "Das Feld enthält ungültige Zeichen oder ist länger als 250 Zeichen. Der Link muss außerdem mit 'http://' oder 'https://' beginnen.";
export const CHOICE_TEXT = 'Bitte wähle einen Eintrag aus der Liste.';
export const BIRTHDAY_TEXT = 'Das Geburtsdatum ist ungültig.';
export const NO_AVATAR_TEXT = 'Du hast kein Profilbild.';
export const PICTURE_TYPE_TEXT = 'Dieses Bild kann nicht verwendet werden. Erlaubt sind Bilder im Format JPG, PNG, GIF oder WebP.';
export const PICTURE_TOO_LARGE_TEXT = 'Das Bild ist zu groß: erlaubt sind höchstens 5 MB.';
/**
 * The check uses "greater than", so a picture of exactly 5,242,880 bytes is accepted.
 */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

interface StoredPicture { bytes: Buffer; contentType: string }

/**
 * Everything here hangs on state.extra, so it belongs to one site state, and a new state starts
 * with empty maps.
 */
interface ProfileConfigState {
  profiles: Map<number, ProfileData>;
  /** Grows with every change of a member's picture, so its address changes too. */
  cacheParams: Map<number, number>;
  /**
   * Holds uploads only. A member can have hasProfilePicture set without an entry here, and then
   * shows the drawn picture.
   */
  pictures: Map<number, StoredPicture>;
}

/**
 * Creates the maps on first use and returns the same ones afterwards. Go through this function,
 * since state.extra.profileConfig doesn't exist before the first call.
 */
function configState(state: SiteState): ProfileConfigState {
  let data = state.extra.profileConfig as ProfileConfigState | undefined;
  if (!data) {
    data = { profiles: new Map(), cacheParams: new Map(), pictures: new Map() };
    state.extra.profileConfig = data;
  }
  return data;
}

/** The member's profile data as it stands now (the seed's until the member saves). */
export function currentProfile(state: SiteState, idUser: number): ProfileData {
  // The first read copies the seed into the map, and later reads return that same live object.
  // saveProfile relies on this and changes it in place, so a caller that alters the result alters
  // the stored profile.
  const data = configState(state);
  const stored = data.profiles.get(idUser);
  if (stored) return stored;
  const seeded = profiles.find((p) => p.idUser === idUser);
  const { idUser: _id, ...rest } = seeded ?? { idUser, ...EMPTY_PROFILE };
  // A deep copy, because nested values such as the badges array would otherwise be shared with the
  // seed and leak changes into other states.
  const copy = structuredClone(rest);
  data.profiles.set(idUser, copy);
  return copy;
}

/** The picture's cache parameter: null without a picture. */
export function pictureCacheParam(state: SiteState, idUser: number, hasPicture: boolean): number | null {
  // A member with no recorded change counts as 1, the same starting point bumpCacheParam uses. The
  // two defaults must agree, or the first change might not alter the address.
  return hasPicture ? configState(state).cacheParams.get(idUser) ?? 1 : null;
}

/** The picture a member uploaded, or null when the member shows the drawn one. */
export function uploadedPicture(state: SiteState, idUser: number): StoredPicture | null {
  return configState(state).pictures.get(idUser) ?? null;
}

/** The picture fields of a member's user record. */
export function pictureFields(state: SiteState, idUser: number) {
  // An unknown id gives undefined here, which the comparison turns into false, so the result is a
  // record without a picture.
  const has = memberById(state, idUser)?.hasProfilePicture === true;
  return { idUser, hasProfilePicture: has, profilePictureUrlCacheParam: pictureCacheParam(state, idUser, has) };
}

/**
 * Uploads and deletions both count, and deleting doesn't reset the number: upload gives 2,
 * deletion 3, the next upload 4. An address used for an earlier picture is thus not used again for
 * a later one.
 */
function bumpCacheParam(state: SiteState, idUser: number): void {
  const params = configState(state).cacheParams;
  params.set(idUser, (params.get(idUser) ?? 1) + 1);
}

/**
 * The format is judged by the leading bytes. Each length test asks for more than the signature
 * alone and comes before the bytes are read. For WebP, bytes 4 to 7 hold the size and are skipped,
 * so both "RIFF" and "WEBP" are checked.
 */
const PICTURE_TYPES: { type: string; matches: (b: Buffer) => boolean }[] = [
  { type: 'image/png', matches: (b) => b.length > 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { type: 'image/jpeg', matches: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/gif', matches: (b) => b.length > 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1')) },
  { type: 'image/webp', matches: (b) => b.length > 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
];

/** Stores an uploaded picture; the refusal's text when the bytes are no picture the site takes. */
export function storePicture(state: SiteState, idUser: number, bytes: Buffer): string | null {
  if (bytes.length > MAX_PICTURE_BYTES) return PICTURE_TOO_LARGE_TEXT;
  const kind = PICTURE_TYPES.find((t) => t.matches(bytes));
  if (!kind) return PICTURE_TYPE_TEXT;
  const member = memberById(state, idUser);
  if (!member) return NO_AVATAR_TEXT;
  // Buffer.from copies the bytes, so a caller that reuses its buffer can't change the stored
  // picture. The content type is the recognised one.
  configState(state).pictures.set(idUser, { bytes: Buffer.from(bytes), contentType: kind.type });
  member.hasProfilePicture = true;
  // Reached only after every check has passed, so a refused upload leaves the picture, the flag
  // and the address as they were.
  bumpCacheParam(state, idUser);
  return null;
}

/** Removes the member's picture; false when there was none. */
export function deletePicture(state: SiteState, idUser: number): boolean {
  const member = memberById(state, idUser);
  if (!member || !member.hasProfilePicture) return false;
  // Does nothing for a member with the drawn picture, which has no entry; clearing the flag below
  // is what removes that one.
  configState(state).pictures.delete(idUser);
  member.hasProfilePicture = false;
  bumpCacheParam(state, idUser);
  return true;
}

// ---------------------------------------------------------------------------
// The form

const NAME_RULE = /^(?:|.{2,30})$/u;
const HOMEPAGE_RULE = /^(?:|https?:\/\/(?:[a-z0-9-]+\.)+[a-z0-9]+(?::[0-9]{1,5})?(?:\/[A-Za-z0-9\-+_/.,%?=$()@&:;~!#]{0,550})?)$/;
const HOMEPAGE_MAX = 250;

/**
 * An empty or unlisted label gives 0.
 */
const valueOfLabel = (list: { value: number; label: string }[], label: string) => list.find((e) => e.label === label && e.value !== 0)?.value ?? 0;
/**
 * The way back for saving: 3 becomes "Schweiz", while 0 becomes an empty text, so "Keine Angabe"
 * is not stored as a country or gender.
 */
const labelOfValue = (list: { value: number; label: string }[], value: number) => (value === 0 ? '' : list.find((e) => e.value === value)?.label ?? '');
/**
 * Falls back to the first entry, which must therefore stay the "no choice" one. The spread returns
 * a copy, so a caller can't change the shared list.
 */
const choiceOf = (list: { value: number; label: string }[], value: number) => ({ ...(list.find((e) => e.value === value) ?? list[0]) });

/** The fields of the form as the member's data gives them. */
export function formValues(state: SiteState, idUser: number) {
  // Country and gender go from label to value to record: "Schweiz" gives 3, then the Swiss entry.
  // A stored label missing from the list shows as 0, and saving the form then replaces it with an
  // empty text.
  const p = currentProfile(state, idUser);
  return {
    firstName: p.firstName,
    lastName: p.lastName,
    city: p.city,
    country: choiceOf(COUNTRIES, valueOfLabel(COUNTRIES, p.country)),
    gender: choiceOf(GENDERS, valueOfLabel(GENDERS, p.gender)),
    birthdayDay: p.birthdayDay ?? 0,
    birthdayMonth: p.birthdayMonth ?? 0,
    birthdayYear: p.birthdayYear ?? 0,
    homepage: p.homepage,
    bio: p.bio,
    forum_sig: p.forumSig ?? '',
    reviewtemplate: reviewsState(state).templates[idUser] ?? '',
  };
}

/**
 * Rejects empty text, signs and decimals, so Number() on a value that passed gives a whole number
 * from 0 to 9999.
 */
const DIGITS = /^\d{1,4}$/;

/** Age in years on the given day, or null for an impossible date. */
export function ageOn(day: number, month: number, year: number, today: Date): number | null {
  // Date.UTC rolls impossible dates over: 31 February 1990 becomes 3 March, and the comparison
  // below catches the changed month. It also maps years 0 to 99 to 1900 and later, so 85 becomes
  // 1985 and is rejected as well.
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  let age = today.getUTCFullYear() - year;
  // Takes a year off while the birthday is still to come: for 7 March 1985, 6 March 2025 gives 39
  // and 7 March gives 40. Both dates are read in UTC.
  if (today.getUTCMonth() < month - 1 || (today.getUTCMonth() === month - 1 && today.getUTCDate() < day)) age -= 1;
  // A date later in the current year gives -1, so birthdays in the future count as impossible, as
  // do ages above 130.
  return age < 0 || age > 130 ? null : age;
}

/**
 * The values are still text as the form sent them. They are converted after updateRefusal has
 * checked their shape.
 */
export interface ProfileUpdate {
  firstName: string; lastName: string; city: string; country: string; gender: string;
  birthdayDay: string; birthdayMonth: string; birthdayYear: string; homepage: string;
}

/** The field that refuses the update and its text, or null when the values may be saved. */
export function updateRefusal(values: ProfileUpdate, today: Date): { field: string; text: string } | null {
  for (const field of ['firstName', 'lastName', 'city'] as const) {
    // The rule takes an empty name or 2 to 30 characters, counted as code points. A dot doesn't
    // match a line break, so "Bad\nTölz" is refused whatever its length.
    if (!NAME_RULE.test(values[field])) return { field, text: NAME_FIELD_TEXT };
  }
  if (values.homepage.length > HOMEPAGE_MAX || !HOMEPAGE_RULE.test(values.homepage)) return { field: 'homepage', text: HOMEPAGE_FIELD_TEXT };
  for (const [field, list] of [['country', COUNTRIES], ['gender', GENDERS]] as const) {
    // The digit test comes first because Number('') is 0 and would pass as "no choice". Comparing
    // after conversion lets "03" stand for 3.
    if (!DIGITS.test(values[field]) || !list.some((e) => String(e.value) === String(Number(values[field])))) return { field, text: CHOICE_TEXT };
  }
  const parts = [values.birthdayDay, values.birthdayMonth, values.birthdayYear];
  if (!parts.every((part) => DIGITS.test(part))) return { field: 'birthdayDay', text: BIRTHDAY_TEXT };
  const [d, m, y] = parts.map(Number);
  // One zero part is enough to mean "no date", so 31, 0, 1990 passes here and saveProfile then
  // stores three zeros. Every date error is reported under birthdayDay.
  if (d !== 0 && m !== 0 && y !== 0 && ageOn(d, m, y, today) === null) return { field: 'birthdayDay', text: BIRTHDAY_TEXT };
  return null;
}

/** Saves checked values and texts into the member's profile. */
export function saveProfile(state: SiteState, idUser: number, values: ProfileUpdate & { bio: string; forum_sig: string; reviewtemplate: string }, today: Date): void {
  // Call this after updateRefusal returned null for the same values and day. With an impossible
  // date, ageOn would give null and the age would be saved as the text "null".
  const p = currentProfile(state, idUser);
  const [d, m, y] = [values.birthdayDay, values.birthdayMonth, values.birthdayYear].map(Number);
  const dated = d !== 0 && m !== 0 && y !== 0;
  // Assigning into the live object keeps what the form doesn't carry, such as previousNick,
  // badges, hideReviews and the lock. The age is worked out once, for the day passed in.
  Object.assign(p, {
    firstName: values.firstName,
    lastName: values.lastName,
    city: values.city,
    country: labelOfValue(COUNTRIES, Number(values.country)),
    gender: labelOfValue(GENDERS, Number(values.gender)),
    birthdayDay: dated ? d : 0,
    birthdayMonth: dated ? m : 0,
    birthdayYear: dated ? y : 0,
    age: dated ? String(ageOn(d, m, y, today)) : '',
    homepage: values.homepage,
    bio: values.bio,
    forumSig: values.forum_sig,
  });
  const templates = reviewsState(state).templates;
  // A blank template removes the entry, and formValues then returns an empty text for it. Other
  // templates are stored as typed, with their outer spaces.
  if (values.reviewtemplate.trim() === '') delete templates[idUser];
  else templates[idUser] = values.reviewtemplate;
}
