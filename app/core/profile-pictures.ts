// Where a member's profile picture comes from.
import { urlQXMobile } from './config';

function isObjectLike(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

const BASE64_PATTERN = /^[A-Za-z0-9+/]+={0,2}$/;

// The server sends the bare picture bytes; its first bytes tell the format.
function imageMimeType(base64: string): string {
  if (base64.startsWith('/9j/')) return 'image/jpeg';
  if (base64.startsWith('R0lGOD')) return 'image/gif';
  if (base64.startsWith('UklGR')) return 'image/webp';
  return 'image/png';
}

/** A data: address of the picture in the Base64 text, for an <img> source; null when there is none. */
export function getProfileImageSrc(base64: string | null | undefined): string | null {
  if (typeof base64 !== 'string') return null;
  const compact = base64.replace(/\s+/g, '');
  if (compact === '' || !BASE64_PATTERN.test(compact)) return null;
  return 'data:' + imageMimeType(compact) + ';base64,' + compact;
}

export interface ProfilePictureUser {
  idUser?: number | string | null;
  hasProfilePicture?: boolean | null;
  profilePictureUrlCacheParam?: number | string | null;
}

/** Address of a member's profile picture at the mobile endpoint, or null when the member has none. */
export function getProfilePictureUrlForUserID(user: ProfilePictureUser | null | undefined): string | null {
  if (!isObjectLike(user)) return null;
  if (user.hasProfilePicture !== true) return null;
  if (user.idUser === undefined || user.idUser === null || user.idUser === 0) return null;
  if (!('profilePictureUrlCacheParam' in user)) return null;
  let url = urlQXMobile + '?p=userprofileimage&idUser=' + encodeURIComponent(String(user.idUser));
  if (user.profilePictureUrlCacheParam !== null) {
    url += '&c=' + encodeURIComponent(String(user.profilePictureUrlCacheParam));
  }
  return url;
}
