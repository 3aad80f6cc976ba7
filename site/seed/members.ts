// Members of the stand-in site. These passwords exist only in this seed data.
export interface SeedMember {
  idUser: number;
  nick: string;
  passwd: string;
  email: string;
  emailConfirmed: boolean;
  hasProfilePicture: boolean;
  themeDay: string;
  themeNight: string;
  countUnreadAlerts: number;
  countUnreadMessages: number;
  userMessage: string | null;
  /** Team members of the site. */
  isTeamMember?: boolean;
  /** End of a posting block, seconds since the epoch. */
  postblockUntil?: number | null;
  /** The e-mail confirmation cannot be put off. */
  emailVerificationForced?: boolean;
  /** When set, a login is refused with this text (a locked account, for instance). */
  loginRefusal?: string | null;
}

export const members: SeedMember[] = [
  { idUser: 1001, nick: 'Lesefuchs', passwd: 'lesefuchs', email: 'lesefuchs@example.org', emailConfirmed: true, hasProfilePicture: true, themeDay: 'Standard', themeNight: 'Boba_Contrast', countUnreadAlerts: 3, countUnreadMessages: 2, userMessage: null },
  { idUser: 1002, nick: 'Federkiel', passwd: 'federkiel', email: 'federkiel@example.org', emailConfirmed: true, hasProfilePicture: true, themeDay: 'Standard', themeNight: 'Boba_Contrast', countUnreadAlerts: 0, countUnreadMessages: 0, userMessage: null },
  { idUser: 1003, nick: 'Tintenherz', passwd: 'tintenherz', email: 'tintenherz@example.org', emailConfirmed: false, hasProfilePicture: false, themeDay: 'Standard', themeNight: 'Boba_Contrast', countUnreadAlerts: 1, countUnreadMessages: 0, userMessage: null },
  { idUser: 1004, nick: 'Mondschein', passwd: 'mondschein', email: 'mondschein@example.org', emailConfirmed: true, hasProfilePicture: false, themeDay: 'Standard', themeNight: 'Boba_Contrast', countUnreadAlerts: 0, countUnreadMessages: 5, userMessage: null },
  { idUser: 1005, nick: 'Wortwandlerin', passwd: 'wortwandlerin', email: 'wortwandlerin@example.org', emailConfirmed: true, hasProfilePicture: true, themeDay: 'Standard', themeNight: 'Boba_Contrast', countUnreadAlerts: 0, countUnreadMessages: 0, userMessage: null },
  { idUser: 1006, nick: 'Nachtschreiber', passwd: 'nachtschreiber', email: 'nachtschreiber@example.org', emailConfirmed: true, hasProfilePicture: false, themeDay: 'Standard', themeNight: 'Boba_Contrast', countUnreadAlerts: 0, countUnreadMessages: 0, userMessage: null },
];
