// Polls of the stand-in site: two running, one coming, two ended. Votes name members by id.

export interface SeedPollOption {
  /**
   * Built from the poll's id and the option's position, 411 being the first option of poll 41, so
   * ids stay unique across polls.
   */
  id: number;
  label: string;
}

export interface SeedPoll {
  idPoll: number;
  name: string;
  description: string;
  /**
   * Day.month.year text, as is dateEnd; it must be parsed before it can be compared.
   */
  dateStart: string;
  dateEnd: string;
  /**
   * Stored, not derived from the two dates, so moving a date means checking this value too.
   */
  status: 'active' | 'future' | 'expired';
  /** Absent: as many options as the poll has. */
  maxOptionsVotable?: number;
  /**
   * The ids used in votes must come from this list.
   */
  options: SeedPollOption[];
  /** Member id -> the option ids of their vote. */
  votes: Record<number, number[]>;
  /**
   * Holds ready HTML, as poll 44 shows with its strong element, not the bracket markup used in the
   * mails.
   */
  resultInfo: string;
}

/**
 * One shared array, unlike the mails, which are built anew per call: a vote written into it stays
 * for every importer. No seeded vote exceeds its poll's maxOptionsVotable. Poll 44 counts two
 * votes for 441, one for 442 and none for 443, which fits the winner its resultInfo speaks of.
 * Poll 45 has ended without a single vote, so shares worked out from its total would divide by
 * zero.
 */
export const seedPolls: SeedPoll[] = [
  {
    idPoll: 41,
    name: 'Welches Genre liest du am liebsten?',
    description: 'Wir möchten wissen, was euch beim Lesen am meisten begeistert.',
    dateStart: '01.12.2026',
    dateEnd: '31.01.2027',
    status: 'active',
    maxOptionsVotable: 1,
    options: [
      { id: 411, label: 'Fantasy' },
      { id: 412, label: 'Romanze' },
      { id: 413, label: 'Abenteuer' },
      { id: 414, label: 'Krimi' },
    ],
    votes: { 1002: [411], 1004: [413] },
    resultInfo: '',
  },
  {
    idPoll: 42,
    name: 'Neue Funktionen für die App',
    description: 'Welche Funktionen wünschst du dir für die nächsten Versionen?',
    dateStart: '10.12.2026',
    dateEnd: '15.02.2027',
    status: 'active',
    maxOptionsVotable: 3,
    options: [
      { id: 421, label: 'Vorlesefunktion' },
      { id: 422, label: 'Lesestatistik' },
      { id: 423, label: 'Eigene Schriftarten' },
      { id: 424, label: 'Leselisten teilen' },
      { id: 425, label: 'Dunklere Nachtfarben' },
    ],
    votes: {},
    resultInfo: '',
  },
  {
    idPoll: 43,
    name: 'Schreibwettbewerb im Frühling',
    description: 'Stimme ab, welches Thema der Frühlingswettbewerb haben soll.',
    dateStart: '01.03.2027',
    dateEnd: '31.03.2027',
    status: 'future',
    maxOptionsVotable: 1,
    options: [
      { id: 431, label: 'Neuanfang' },
      { id: 432, label: 'Verborgene Gärten' },
    ],
    votes: {},
    resultInfo: '',
  },
  {
    idPoll: 44,
    name: 'Lieblingsfigur des Jahres',
    description: 'Die beliebteste Figur aus den Geschichten dieses Jahres.',
    dateStart: '01.10.2026',
    dateEnd: '30.11.2026',
    status: 'expired',
    maxOptionsVotable: 1,
    options: [
      { id: 441, label: 'Die Kartenzeichnerin' },
      { id: 442, label: 'Der stille Wächter' },
      { id: 443, label: 'Das Drachenkind' },
    ],
    votes: { 1001: [441], 1002: [441], 1004: [442] },
    resultInfo: 'Vielen Dank fürs Mitmachen! Die Gewinnerin bekommt eine eigene <strong>Sonderausgabe</strong>.',
  },
  {
    idPoll: 45,
    name: 'Wie oft liest du?',
    description: '',
    dateStart: '01.09.2026',
    dateEnd: '30.09.2026',
    status: 'expired',
    maxOptionsVotable: 1,
    options: [
      { id: 451, label: 'Täglich' },
      { id: 452, label: 'Wöchentlich' },
    ],
    votes: {},
    resultInfo: '',
  },
];
