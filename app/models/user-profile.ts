import { User } from './user';
import { SocialSharingInfo } from './social-sharing-info';
import { asRecord, withDefault, type FavoriteInfo, type ModelSource, type ProfileBadge } from './model-fields';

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
    this.previousNick = withDefault(src.previousNick, '');
    this.firstName = withDefault(src.firstName, '');
    this.lastName = withDefault(src.lastName, '');
    this.country = withDefault(src.country, '');
    this.city = withDefault(src.city, '');
    this.gender = withDefault(src.gender, '');
    this.age = withDefault(src.age, '');
    this.homepage = withDefault(src.homepage, '');
    this.bio = withDefault(src.bio, '');
    this.isMyProfile = withDefault(src.isMyProfile, false);
    this.isFavorite = withDefault(src.isFavorite, false);
    this.favorite = withDefault<FavoriteInfo | null>(src.favorite, null);
    this.isLocked = withDefault(src.isLocked, false);
    this.lockInfo = this.isLocked ? { lockReason: withDefault(asRecord(src.lockInfo).lockReason, '') } : '';
    this.badges = withDefault<ProfileBadge[]>(src.badges, []);
    this.socialsharing = new SocialSharingInfo(src.socialsharing);
  }
}
