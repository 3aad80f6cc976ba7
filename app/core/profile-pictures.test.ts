/*
 * Checks both ways to a profile picture: a data address made from Base64 text, and an address at
 * the mobile endpoint made from a user record. Each gives null when its input is unusable, and the
 * tables put those cases beside the working ones. The base address comes from the real config, so
 * only the query is spelt out.
 */
import { describe, expect, it } from 'vitest';
import { urlQXMobile } from './config';
import { getProfileImageSrc, getProfilePictureUrlForUserID, type ProfilePictureUser } from './profile-pictures';

describe('profile pictures', () => {
  it.each([
    [null, null],
    ['', null],
    ['  ', null],
    ['iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['/9j/4AAQ\nSkZJRg==', 'data:image/jpeg;base64,/9j/4AAQSkZJRg=='],
    ['R0lGODlh', 'data:image/gif;base64,R0lGODlh'],
    ['abc" onerror="alert(1)', null],
    ['javascript:alert(1)', null],
  ])('getProfileImageSrc(%j)', (input, expected) => {
    // The row with a line break shows that white space is removed before the check; a quote or
    // colon is outside the Base64 alphabet and gives null.
    expect(getProfileImageSrc(input)).toBe(expected);
  });

  it.each([
    [{ hasProfilePicture: true, idUser: 7, profilePictureUrlCacheParam: null }, '?p=userprofileimage&idUser=7'],
    [{ hasProfilePicture: true, idUser: 7, profilePictureUrlCacheParam: 1695 }, '?p=userprofileimage&idUser=7&c=1695'],
    [{ hasProfilePicture: true, idUser: '42', profilePictureUrlCacheParam: 'abc' }, '?p=userprofileimage&idUser=42&c=abc'],
    [{ hasProfilePicture: true, idUser: '7&p=deleteaccount', profilePictureUrlCacheParam: 'a#b' }, '?p=userprofileimage&idUser=7%26p%3Ddeleteaccount&c=a%23b'],
  ])('getProfilePictureUrlForUserID(%j)', (user, suffix) => {
    // An id of '7&p=deleteaccount' has to stay one value: encoded as 7%26p%3Ddeleteaccount it
    // cannot add a second p parameter.
    expect(getProfilePictureUrlForUserID(user)).toBe(urlQXMobile + suffix);
  });

  // A missing cache member gives null, while one that is null gives an address without "&c=".
  it.each([
    ['no member profilePictureUrlCacheParam', { hasProfilePicture: true, idUser: 7 }],
    ['no profile picture', { hasProfilePicture: false, idUser: 7, profilePictureUrlCacheParam: null }],
    ['hasProfilePicture not exactly true', { hasProfilePicture: 1, idUser: 7, profilePictureUrlCacheParam: null }],
    ['idUser 0', { hasProfilePicture: true, idUser: 0, profilePictureUrlCacheParam: null }],
    ['idUser null', { hasProfilePicture: true, idUser: null, profilePictureUrlCacheParam: null }],
    ['no user', null],
  ])('getProfilePictureUrlForUserID gives null: %s', (_name, user) => {
    // Site data is untyped: a member may carry a value of the wrong type.
    expect(getProfilePictureUrlForUserID(user as ProfilePictureUser | null)).toBeNull();
  });
});
