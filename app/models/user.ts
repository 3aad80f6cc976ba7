/*
 * Models a member's account data and picture, and is the base of UserProfile and SuggestedAuthor.
 * The constructor reads the plain fields first, then has two helpers work out the picture's image
 * source and its address. Both results are computed once, so changing the id or the picture data
 * later does not update them.
 */
import { getProfileImageSrc, getProfilePictureUrlForUserID } from '@/core/profile-pictures';
import { QXDataModel } from './qx-data-model';
import { asRecord, flagOr, idOr, textOr, withDefault, type ModelId, type ModelSource } from './model-fields';

export class User extends QXDataModel {
  idUser: ModelId;
  nick: string;
  hasLastProfileUpdate: boolean;
  lastProfileUpdate: string;
  hasProfilePicture: boolean;
  profilePictureBase64: string | null;
  profileImageSrc: ReturnType<typeof getProfileImageSrc>;
  profilePictureUrl: ReturnType<typeof getProfilePictureUrlForUserID>;
  profilePictureUrlCacheParam: string | number | null;

  constructor(source?: ModelSource) {
    super();
    const src = asRecord(source);
    this.idUser = idOr(src.idUser, 0);
    this.nick = textOr(src.nick, '');
    this.hasLastProfileUpdate = flagOr(src.hasLastProfileUpdate, false);
    this.lastProfileUpdate = textOr(src.lastProfileUpdate, '');
    this.hasProfilePicture = flagOr(src.hasProfilePicture, false);
    this.profilePictureBase64 = withDefault<string | null>(src.profilePictureBase64, null);
    // Reads the field set on the line before, so the two must keep their order.
    this.profileImageSrc = getProfileImageSrc(this.profilePictureBase64);
    // Built from the server's record, not from this object: only a reply that
    // carries the cache parameter member at all has a picture address.
    this.profilePictureUrl = getProfilePictureUrlForUserID(src);
    // Kept as a field for readers of the model; the address above was built from the source record
    // and does not depend on it.
    this.profilePictureUrlCacheParam = withDefault<string | number | null>(src.profilePictureUrlCacheParam, null);
  }
}
