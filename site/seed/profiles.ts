// Profile data of the seed members: what the profile page shows beside the nickname.
export interface SeedProfile {
  idUser: number;
  /**
   * Empty when there is no earlier nickname; an empty string, not a missing key, stands for "not
   * given" in each text field here.
   */
  previousNick: string;
  firstName: string;
  /**
   * Either half of the name can be empty on its own: member 1002 has only a first name, 1005 only
   * a last name, 1003 neither.
   */
  lastName: string;
  city: string;
  country: string;
  gender: string;
  /**
   * A string, so that "not given" can be the empty string; turning it into a number would make
   * that case 0.
   */
  age: string;
  /** Address as the member typed it; the app opens only http/https. */
  homepage: string;
  /** Bracket markup; empty when the member wrote none. */
  bio: string;
  /** Date of birth; 0 in any part: none given (then `age` as it stands). */
  birthdayDay?: number;
  /**
   * Counted from 1, unlike the month of a JavaScript `Date`: 0 already means "none given", so
   * January has to be 1.
   */
  birthdayMonth?: number;
  birthdayYear?: number;
  /** Forum signature, bracket markup. */
  forumSig?: string;
  hideReviews: boolean;
  isLocked: boolean;
  /**
   * Filled together with `isLocked`; empty for members who are not locked.
   */
  lockReason: string;
  /**
   * An empty array when there are none. `iconContent` holds one icon font character and may be
   * empty, as in the second badge of member 1002.
   */
  badges: { cssClass: string; iconContent: string; label: string }[];
}

/**
 * Other seed data refers to these members by `idUser`, so an id must stay unique and keep its
 * meaning. The rows differ on purpose in what is filled in: homepages come as https, ftp, script
 * address and empty.
 */
export const profiles: SeedProfile[] = [
  {
    idUser: 1001, previousNick: '', firstName: 'Lena', lastName: 'Fuchs', city: 'Leipzig', country: 'Deutschland',
    gender: 'weiblich', age: '29', homepage: 'https://lesefuchs.example.org/',
    bio: 'Ich lese alles, was [style type="bold"]Drachen[/style] hat, und schreibe gelegentlich selbst.',
    hideReviews: false, isLocked: false, lockReason: '',
    badges: [{ cssClass: 'badge-info', iconContent: '\uf02d', label: 'Vielleser' }],
  },
  {
    idUser: 1002, previousNick: 'Gänsekiel', firstName: 'Friedrich', lastName: '', city: '', country: 'Österreich',
    gender: 'männlich', age: '41', homepage: 'https://federkiel.example.org/geschichten',
    forumSig: 'Gruß aus dem [style type="italic"]Federkiel[/style]-Haus',
    bio: 'Schreibt seit zwanzig Jahren [style type="italic"]Fantasy[/style] und Balladen.\n\nMeine Seite: [link href="https://federkiel.example.org/"]federkiel.example.org[/link] und [link href="/u/Lesefuchs"]Lesefuchs[/link]',
    hideReviews: false, isLocked: false, lockReason: '',
    badges: [{ cssClass: 'badge-success', iconContent: '\uf5ad', label: 'Autor des Monats' }, { cssClass: 'badge-default', iconContent: '', label: 'Seit 2006 dabei' }],
  },
  {
    idUser: 1003, previousNick: '', firstName: '', lastName: '', city: 'Zürich', country: '',
    gender: '', age: '', homepage: 'javascript:alert(1)', bio: '',
    hideReviews: true, isLocked: false, lockReason: '', badges: [],
  },
  {
    idUser: 1004, previousNick: '', firstName: 'Mara', lastName: 'Schein', city: '', country: '',
    gender: 'weiblich', age: '', homepage: '', bio: 'Nachts schreibe ich am liebsten.',
    hideReviews: false, isLocked: false, lockReason: '', badges: [],
  },
  {
    idUser: 1005, previousNick: '', firstName: '', lastName: 'Wandel', city: 'Bremen', country: 'Deutschland',
    gender: 'divers', age: '34', homepage: 'ftp://wortwandlerin.example.org', bio: '',
    hideReviews: false, isLocked: false, lockReason: '', badges: [],
  },
  {
    idUser: 1006, previousNick: '', firstName: '', lastName: '', city: '', country: '',
    gender: '', age: '', homepage: '', bio: '',
    hideReviews: false, isLocked: true, lockReason: 'Wiederholte Verstöße gegen die Nutzungsbedingungen.', badges: [],
  },
];
