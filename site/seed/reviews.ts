// Reviews of the seed stories, in the site's bracket markup, with the authors' replies: a long
// list on "Vierzig Tage Regen" (three pages, per chapter and for the whole story, anonymous ones,
// some long enough to be shortened), a few on other stories, reviews without reply on a story of
// Lesefuchs (so the demo member can answer), and hostile HTML on story 9006.
import { SEED_NOW } from './stories.ts';
import { FORTY_CHAPTERS_STORY, HOSTILE_STORY, SHORT_STORY } from './reading.ts';
import { HOSTILE_PAYLOADS } from './chapters.ts';

const HOUR = 3600000;
const DAY = 24 * HOUR;

export interface SeedReviewReply {
  idReviewReply: number;
  idUser: number;
  /** Bracket markup. */
  text: string;
  /** HTML sent as it is, in place of the rendered markup (hostile content only). */
  html?: string;
  createdAt: number;
}

export interface SeedReview {
  idReview: number;
  idStory: number;
  /** 0: the whole story. */
  numberChapter: number;
  /** The writer; an anonymous review shows nobody, but its writer may still edit it. */
  idUser: number;
  isAnonymous: boolean;
  text: string;
  html?: string;
  createdAt: number;
  reply: SeedReviewReply | null;
}

export const SEED_STORY_OF_LESEFUCHS = 5009;
export const SEED_STORY_STARDUST = 5002;

const praise = [
  'Ich habe das Kapitel in einem Rutsch gelesen und war am Ende richtig traurig, dass es schon vorbei war.',
  'Die Stimmung in Altmühlbach fängst du wunderbar ein, man hört den Regen förmlich auf das Dach prasseln.',
  'Mara ist mir in diesem Kapitel noch einmal viel nähergekommen. Ihre Zweifel sind so nachvollziehbar.',
  'Der Dialog zwischen Jonas und Lene hat mir besonders gefallen, da knistert es richtig.',
  'Ein paar Kommafehler sind mir aufgefallen, aber die stören den Lesefluss kaum.',
  'Das Ende hat mich eiskalt erwischt! Damit habe ich überhaupt nicht gerechnet.',
  'Ich mag, wie du Kleinigkeiten beschreibst: das Brot, die nassen Jacken, das Knarren der Treppe.',
  'Manchmal geht es mir etwas zu schnell, ich hätte gern mehr über den Brief erfahren.',
  'Du schreibst so bildhaft, dass ich das Dorf vor mir sehe. Weiter so!',
  'Die Szene am Fluss war für mich der Höhepunkt bisher.',
];
const formatted = [
  'Besonders der Satz [style type="italic"]„Der Fluss bringt alles von selbst“[/style] geht mir nicht aus dem Kopf.',
  '[style type="bold"]Großartig![/style] Mehr kann ich dazu kaum sagen.',
  '[quote]Die Tage vergingen langsam, als hätte jemand die Zeit mit Honig bestrichen.[/quote]\nDiese Zeile ist einfach wunderschön.',
  'Ich habe eine kleine Liste mit Tippfehlern gemacht, die schicke ich dir gern per Mail. [style type="underlined"]Trotzdem: toll![/style]',
];
const replies = [
  'Vielen Dank für dein liebes Review! Es freut mich sehr, dass dir das Kapitel gefallen hat.',
  'Danke dir! Der Brief kommt bald wieder vor, versprochen.',
  'Oh, das mit den Kommas schaue ich mir noch einmal an. Danke für den Hinweis!',
  'Wie schön, dass du immer noch mitliest. [style type="bold"]Danke![/style]',
];
const longParagraph = 'Ich möchte dir diesmal etwas ausführlicher schreiben, weil mich die Geschichte seit Tagen beschäftigt. '
  + 'Am Anfang war ich skeptisch, ob vierzig Tage Regen wirklich genug Stoff für so viele Kapitel bieten, aber du hast mich eines Besseren belehrt. '
  + 'Jedes Kapitel fügt dem Dorf eine neue Schicht hinzu, und langsam verstehe ich, warum niemand über den Sommer am See reden will. '
  + 'Die Figuren wirken echt, mit ihren kleinen Macken und großen Geheimnissen, und gerade Mara hat eine Entwicklung durchgemacht, die mich beeindruckt. ';

/** Reviewers besides the story's author: members and other authors of the seed. */
const reviewers = [1001, 1002, 1003, 1004, 2001, 2002, 2003, 2004, 2005, 2006, 2007, 2009, 2010];

function fortyChapterReviews(next: () => number, nextReply: () => number): SeedReview[] {
  const list: SeedReview[] = [];
  const count = 62;
  for (let i = 0; i < count; i++) {
    const idUser = reviewers[(i * 5) % reviewers.length];
    // Every seventh is for the whole story; the rest name a chapter, a few chapters twice.
    const numberChapter = i % 7 === 3 ? 0 : (i % 40) + 1;
    const isAnonymous = i % 11 === 5;
    const long = i % 9 === 2;
    const parts = [praise[i % praise.length]];
    if (i % 4 === 1) parts.push(formatted[i % formatted.length]);
    if (long) parts.push(longParagraph.repeat(3).trim());
    const createdAt = SEED_NOW - (count - i) * 5 * HOUR - 2 * DAY;
    const replied = i % 3 === 0 || i % 9 === 2;
    list.push({
      idReview: next(), idStory: FORTY_CHAPTERS_STORY, numberChapter, idUser, isAnonymous, text: parts.join('\n\n'), createdAt,
      reply: replied
        ? { idReviewReply: nextReply(), idUser: 1006, text: i % 12 === 0 ? `${replies[i % replies.length]}\n\n${longParagraph.repeat(4).trim()}` : replies[i % replies.length], createdAt: createdAt + 3 * HOUR }
        : null,
    });
  }
  return list;
}

export function seedReviews(): { reviews: SeedReview[]; nextReview: number; nextReply: number } {
  let idReview = 8000;
  let idReply = 9500;
  const next = () => idReview++;
  const nextReply = () => idReply++;
  const reviews: SeedReview[] = [...fortyChapterReviews(next, nextReply)];
  const at = (days: number) => SEED_NOW - days * DAY;

  reviews.push(
    {
      idReview: next(), idStory: SEED_STORY_STARDUST, numberChapter: 1, idUser: 1001, isAnonymous: false, createdAt: at(20),
      text: 'Was für ein Anfang! Die Beschreibung des Sternenhimmels über der Stadt hat mich sofort gepackt.', reply: null,
    },
    {
      idReview: next(), idStory: SEED_STORY_STARDUST, numberChapter: 3, idUser: 1002, isAnonymous: false, createdAt: at(12),
      text: 'Kapitel 3 ist mein liebstes bisher. [style type="bold"]Die Szene im Observatorium![/style]',
      reply: { idReviewReply: nextReply(), idUser: 1005, text: 'Danke, Federkiel! Das Observatorium war auch beim Schreiben mein Lieblingsort.', createdAt: at(11) },
    },
    {
      idReview: next(), idStory: SEED_STORY_STARDUST, numberChapter: 0, idUser: 2003, isAnonymous: false, createdAt: at(5),
      text: 'Eine Geschichte, die man nicht mehr aus der Hand legen will. Ich freue mich auf jedes neue Kapitel.', reply: null,
    },
    {
      idReview: next(), idStory: SHORT_STORY, numberChapter: 1, idUser: 1004, isAnonymous: false, createdAt: at(30),
      text: 'So kurz und doch so schön. [style type="italic"]Der Reiher am Ufer[/style] ist ein herrliches Bild. Mehr über Reiher: [link href="https://www.example.org/lexikon/reiher"]Lexikon[/link].',
      reply: { idReviewReply: nextReply(), idUser: 1005, text: 'Danke dir, Mondschein!', createdAt: at(29) },
    },
    {
      idReview: next(), idStory: SEED_STORY_OF_LESEFUCHS, numberChapter: 1, idUser: 1002, isAnonymous: false, createdAt: at(9),
      text: 'Drachen und Kaffee – eine Kombination, von der ich nicht wusste, dass ich sie brauche!', reply: null,
    },
    {
      idReview: next(), idStory: SEED_STORY_OF_LESEFUCHS, numberChapter: 2, idUser: 1003, isAnonymous: false, createdAt: at(7),
      text: 'Der kleine Drache, der keinen Espresso verträgt, ist zum Schießen. [style type="bold"]Mehr davon![/style]',
      reply: { idReviewReply: nextReply(), idUser: 1001, text: 'Haha, danke! Er bekommt bald einen eigenen Auftritt.', createdAt: at(6) },
    },
    {
      idReview: next(), idStory: SEED_STORY_OF_LESEFUCHS, numberChapter: 0, idUser: 1004, isAnonymous: true, createdAt: at(3),
      text: 'Ich lese still mit und wollte einfach einmal Danke sagen.', reply: null,
    },
  );

  // Hostile HTML as if the site's filter had let it through; the story exists only in tests.
  HOSTILE_PAYLOADS.forEach((payload, i) => {
    reviews.push({
      idReview: next(), idStory: HOSTILE_STORY, numberChapter: i % 3, idUser: reviewers[i % reviewers.length], isAnonymous: false,
      createdAt: at(4) + i * HOUR, text: `Probe ${i + 1}`, html: `<p>Review-Probe ${i + 1}: ${payload}</p>`,
      reply: i % 4 === 0
        ? { idReviewReply: nextReply(), idUser: 1006, text: `Antwort ${i + 1}`, html: `<p>Antwort-Probe ${i + 1}: ${HOSTILE_PAYLOADS[(i + 1) % HOSTILE_PAYLOADS.length]}</p>`, createdAt: at(4) + i * HOUR + HOUR }
        : null,
    });
  });
  return { reviews, nextReview: idReview, nextReply: idReply };
}

/** Review templates members keep in their profile (markup); absent: none. */
export const reviewTemplates: Record<number, string> = {
  1001: '[style type="bold"]Was mir gefallen hat:[/style]\n\n[style type="bold"]Was ich mir anders wünsche:[/style]\n\n[style type="bold"]Fazit:[/style]',
};

/** The reasons a story can be reported for, as the report form offers them. */
export const abuseReasons: { value: number; label: string }[] = [
  { value: 1, label: 'Verstoß gegen das Urheberrecht' },
  { value: 2, label: 'Falsche Altersfreigabe' },
  { value: 3, label: 'Falsche Kategorie' },
  { value: 4, label: 'Beleidigende oder verletzende Inhalte' },
  { value: 5, label: 'Sonstiges' },
];
