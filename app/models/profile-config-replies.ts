// What the site answers to the profile settings and the picture actions, as far as the app reads it.
import type { ReplyEnvelope } from './replies';
import { asRecord } from './model-fields';

/** A rich text of the profile: the site markup and its HTML. */
export interface RawHtmlPair {
  RAW?: unknown;
  HTML?: unknown;
}

/** `userprofileself`: the own profile as the settings form edits it. */
export interface UserProfileSelfReply extends ReplyEnvelope {
  idUser?: unknown;
  firstName?: unknown;
  lastName?: unknown;
  city?: unknown;
  country?: unknown;
  countries?: unknown;
  gender?: unknown;
  genders?: unknown;
  birthdayDay?: unknown;
  birthdayMonth?: unknown;
  birthdayYear?: unknown;
  homepage?: unknown;
  bio?: RawHtmlPair | null;
  forum_sig?: RawHtmlPair | null;
  reviewtemplate?: RawHtmlPair | null;
  hasProfilePicture?: unknown;
  profilePictureUrlCacheParam?: unknown;
}

/** `userconfigprofileupdate` and `userconfigprofileupdatedeleteavatar`. */
export interface ProfileResultReply extends ReplyEnvelope {
  resultText?: unknown;
}

/** The JSON of the picture upload: `resultText` and `user` on success, `qxerror` on a refusal. */
export interface ProfileImageUploadReply {
  resultText?: unknown;
  user?: { idUser?: unknown; hasProfilePicture?: unknown; profilePictureUrlCacheParam?: unknown } | null;
  qxerror?: { errorMsg?: unknown } | null;
}

/** The reply's `resultText`; null when it carries none. */
export function profileResultTextOf(reply: unknown): string | null {
  const text = asRecord(reply).resultText;
  return typeof text === 'string' && text !== '' ? text : null;
}
