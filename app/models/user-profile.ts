/*
 * Extends the user with personal details, favorite and lock state, badges and sharing data. User's
 * constructor fills the account part first, then this one reads the rest from the same source.
 */
import { User } from './user';
import { SocialSharingInfo } from './social-sharing-info';
import {
  asRecord,
  flagOr,
  listOr,
  textOr,
  withDefault,
  type FavoriteInfo,
  type ModelSource,
  type ProfileBadge,
} from './model-fields';

export class UserProfile extends User {
  previousNick: string;
  firstName: string;
  lastName: string;
  country: string;
  city: string;
  gender: string;
  age: string;
  homepage: string;
  bio: string;
  isMyProfile: boolean;
  isFavorite: boolean;
  favorite: FavoriteInfo | null;
  isLocked: boolean;
  lockInfo: { lockReason: string } | '';
  badges: ProfileBadge[];
  socialsharing: SocialSharingInfo;

  constructor(source?: ModelSource) {
    super(source);
    const src = asRecord(source);
    this.previousNick = textOr(src.previousNick, '');
    this.firstName = textOr(src.firstName, '');
    this.lastName = textOr(src.lastName, '');
    this.country = textOr(src.country, '');
    this.city = textOr(src.city, '');
    this.gender = textOr(src.gender, '');
    this.age = textOr(src.age, '');
    this.homepage = textOr(src.homepage, '');
    this.bio = textOr(src.bio, '');
    this.isMyProfile = flagOr(src.isMyProfile, false);
    this.isFavorite = flagOr(src.isFavorite, false);
    this.favorite = withDefault<FavoriteInfo | null>(src.favorite, null);
    this.isLocked = flagOr(src.isLocked, false);
    // Uses isLocked, so that field must be set before this line. A locked profile gets a record
    // even when the source gives no reason, with '' as the fallback for lockReason; an unlocked
    // one gets the empty text, and any lockInfo in the source is ignored.
    this.lockInfo = this.isLocked ? { lockReason: textOr(asRecord(src.lockInfo).lockReason, '') } : '';
    this.badges = listOr<ProfileBadge>(src.badges, []);
    this.socialsharing = new SocialSharingInfo(src.socialsharing);
  }
}
