// Tutorials of the stand-in site: help texts by members for other authors, in categories
// with many, one and no tutorials. Some link to the next one, so a reader can follow a
// path of pages inside the app's web view and step back through it.

export interface SeedTutorialCategory {
  /**
   * Tutorials refer to their category by this number alone, and the compiler does not check that
   * it exists.
   */
  idTutorialCategory: number;
  name: string;
}

export interface SeedTutorial {
  /**
   * `seeAlso` lists refer to this number, so it has to be unique across all categories, not just
   * within one. In the seed its tens digit repeats the category: 11 to 15 belong to category 1, 21
   * to category 2, and 31 and 32 to category 3.
   */
  idTutorial: number;
  idTutorialCategory: number;
  name: string;
  /**
   * Day, month and year as text. Sorting it as a string goes wrong: '03.05.2023' would come before
   * '14.02.2023' although it is the later date.
   */
  dateCreatedOn: string;
  /** A member of seed/members.ts. */
  idUserAuthor: number;
  /**
   * A stored flag that does not follow from the date: tutorial 12 from May 2023 is new, while
   * tutorial 15 from March 2024 is not.
   */
  isNew: boolean;
  /**
   * One entry per paragraph, as plain text without markup. The seed has entries with one paragraph
   * and with two.
   */
  paragraphs: string[];
  /** Further tutorials this one points to, in the order shown. */
  seeAlso: number[];
}

/**
 * The two constants below depend on how the tutorials are spread over these ids. Adding one to
 * category 4, or a second one to category 2, makes the matching constant untrue without any
 * compile error.
 */
export const tutorialCategories: SeedTutorialCategory[] = [
  { idTutorialCategory: 1, name: 'Schreibhandwerk' },
  { idTutorialCategory: 2, name: 'Figuren & Welten' },
  { idTutorialCategory: 3, name: 'Fanfiction-Grundlagen' },
  { idTutorialCategory: 4, name: 'Veröffentlichen und Rückmeldungen' },
];

/** The category without tutorials. */
export const EMPTY_TUTORIAL_CATEGORY = 4;
/** The category with exactly one tutorial. */
export const SINGLE_TUTORIAL_CATEGORY = 2;

/**
 * The `seeAlso` links form a graph with loops. The path 11, 12, 13, 14 ends at 14, which links
 * nowhere, but 12 also points back to 11, and 31 and 32 point to each other. Code that follows
 * links until none are left would therefore never finish. Each linked id exists in this list, so
 * removing or renumbering a tutorial means updating the lists that name it. No tutorial links to
 * 15 or 21.
 */
export const tutorials: SeedTutorial[] = [
  {
    idTutorial: 11, idTutorialCategory: 1, name: 'Der erste Satz', dateCreatedOn: '14.02.2023', idUserAuthor: 1002, isNew: false,
    paragraphs: [
      'Der erste Satz entscheidet, ob jemand weiterliest. Er muss nicht laut sein, aber er sollte eine Frage wecken.',
      'Probiere drei Anfänge aus: mitten in einer Handlung, mit einer Stimme, mit einem Bild. Lies sie am nächsten Tag noch einmal.',
    ],
    seeAlso: [12],
  },
  {
    idTutorial: 12, idTutorialCategory: 1, name: 'Spannungsbögen planen', dateCreatedOn: '03.05.2023', idUserAuthor: 1005, isNew: true,
    paragraphs: [
      'Ein Spannungsbogen trägt vom Anfang bis zum Ende. Jedes Kapitel darf einen eigenen kleinen Bogen haben.',
      'Schreibe vor dem Losschreiben auf, was deine Figur am Ende gewonnen oder verloren hat.',
    ],
    seeAlso: [13, 11],
  },
  {
    idTutorial: 13, idTutorialCategory: 1, name: 'Dialoge, die lebendig klingen', dateCreatedOn: '21.09.2023', idUserAuthor: 1002, isNew: true,
    paragraphs: [
      'Menschen reden selten in ganzen Sätzen. Kürze, unterbrich, lass etwas ungesagt.',
      'Lies deine Dialoge laut vor: Was beim Sprechen holpert, holpert auch beim Lesen.',
    ],
    seeAlso: [14],
  },
  {
    idTutorial: 14, idTutorialCategory: 1, name: 'Zeitformen: Präteritum oder Präsens?', dateCreatedOn: '08.01.2024', idUserAuthor: 1006, isNew: false,
    paragraphs: ['Beide Zeitformen sind erlaubt. Wichtig ist, dass du innerhalb einer Szene bei einer bleibst.'],
    seeAlso: [],
  },
  {
    idTutorial: 15, idTutorialCategory: 1, name: 'Überarbeiten in drei Durchgängen', dateCreatedOn: '30.03.2024', idUserAuthor: 1004, isNew: false,
    paragraphs: ['Erst die Handlung, dann die Szenen, zuletzt die Sätze: So verlierst du dich nicht in Kommas, bevor die Geschichte steht.'],
    seeAlso: [11],
  },
  {
    idTutorial: 21, idTutorialCategory: 2, name: 'Figuren mit Ecken und Kanten', dateCreatedOn: '12.06.2023', idUserAuthor: 1005, isNew: false,
    paragraphs: ['Eine Figur wird glaubwürdig durch das, was sie will, und das, was sie sich nicht eingesteht.'],
    seeAlso: [],
  },
  {
    idTutorial: 31, idTutorialCategory: 3, name: 'Was ist eine Fanfiction?', dateCreatedOn: '02.11.2022', idUserAuthor: 1006, isNew: false,
    paragraphs: ['Eine Fanfiction erzählt mit Figuren und Welten, die andere erfunden haben, eine eigene Geschichte.'],
    seeAlso: [32],
  },
  {
    idTutorial: 32, idTutorialCategory: 3, name: 'Kanon, AU und OOC erklärt', dateCreatedOn: '19.11.2022', idUserAuthor: 1002, isNew: true,
    paragraphs: ['Kanon ist, was im Original steht. Eine AU verlegt die Figuren in eine andere Welt, OOC heißt: Eine Figur handelt anders als im Original.'],
    seeAlso: [31],
  },
];
