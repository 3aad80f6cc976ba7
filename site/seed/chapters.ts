// Chapters of every story, generated from the story id so each run reads the same text, written
// in the site's bracket markup. The stories made for the reader (reading.ts) have their own texts.
import type { SeedStory } from './stories.ts';
import { countWords } from './markup.ts';
import {
  FORTY_CHAPTERS_STORY, HOSTILE_STORY, LIMITED_STORY, LOCKED_STORY, LONG_CHAPTER_NUMBER, LONG_CHAPTER_STORY, SHORT_STORY,
} from './reading.ts';

export interface SeedChapter {
  /**
   * Comes from chapterId and is also the seed of the chapter's prose, so renumbering a chapter
   * changes its text.
   */
  idChapter: number;
  number: number;
  /**
   * Empty for a chapter without a title.
   */
  title: string;
  createdAt: number;
  /** Words the text is generated to; the reply counts the words of the text itself. */
  targetWords: number;
}

/** Chapter ids: story id × 1000 + number, so a chapter id names its story. */
export const chapterId = (idStory: number, number: number) => idStory * 1000 + number;
/**
 * The inverse of chapterId: 5002007 gives story 5002, chapter 7. It holds for numbers up to 999;
 * chapter 1000 would read as chapter 0 of the next story.
 */
export const storyOfChapter = (idChapter: number) => ({ idStory: Math.floor(idChapter / 1000), number: idChapter % 1000 });

/**
 * A small seeded generator: the same seed yields the same sequence, which Math.random can't
 * promise. Each call to random has its own state, so two texts don't disturb each other.
 */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; ordinary multiplication would round large
    // products and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned and divided by 2 to the 32nd, the value is at least 0 and always below 1. The
    // list picks rely on this: floor(value × length) never runs past the end.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The length and order of this list and the ones below feed the seeded picks, so adding, removing
 * or moving an entry changes texts that were generated before.
 */
const chapterTitles = [
  'Ankunft', 'Der Brief', 'Regen über den Dächern', 'Ein unerwarteter Besuch', 'Alte Wege', 'Nachtwache', 'Das Versprechen',
  'Zwischen den Zeilen', 'Stille', 'Der Markt', 'Spuren im Schnee', 'Abschied', 'Die Brücke', 'Funkenflug', 'Heimkehr',
  'Was niemand sagt', 'Am Ufer', 'Das Fenster', 'Glockenschlag', 'Ein neuer Morgen', 'Schatten', 'Die Karte', 'Sturmwarnung',
];
/**
 * Needs at least two entries, or prose could not give its second person a different name.
 */
const names = ['Mara', 'Jonas', 'Lene', 'Till', 'Frieda', 'Emil', 'Ida', 'Paul', 'Greta', 'Anton'];
const places = ['Lindenau', 'Altmühlbach', 'Solvik', 'Brunnhausen', 'Görlitz', 'Kiel'];
const sentences = [
  '{a} stand am Fenster und sah hinaus auf die nassen Straßen von {p}.',
  'Der Wind trug den Geruch von Regen und frisch gebackenem Brot durch die Gassen.',
  '„Du bist spät dran“, sagte {b}, ohne von dem Buch aufzusehen.',
  '{a} zuckte mit den Schultern und hängte die Jacke an den Haken neben der Tür.',
  'Irgendwo in der Ferne schlug eine Kirchturmuhr, erst zögernd, dann mit fester Stimme.',
  'Auf dem Tisch lag noch immer der Brief, den niemand zu öffnen wagte.',
  '„Wir müssen reden“, flüsterte {b}, und die Worte hingen lange im Raum.',
  'Die Tage in {p} vergingen langsam, als hätte jemand die Zeit mit Honig bestrichen.',
  '{a} dachte an den Sommer zurück, an das Lachen am See und an das Versprechen, das damals gebrochen worden war.',
  'Draußen zogen Wolken auf, schwer und grau wie Blei.',
  'Niemand hatte damit gerechnet, dass ausgerechnet {b} den Schlüssel finden würde.',
  'Die Treppe knarrte bei jedem Schritt, und {a} hielt unwillkürlich den Atem an.',
  'In der Küche brannte noch Licht, obwohl es längst nach Mitternacht war.',
  '„Hast du das auch gehört?“, fragte {a} leise.',
  '{b} nickte nur und legte einen Finger an die Lippen.',
  'Der Markt von {p} war an diesem Morgen voller Menschen, Stimmen und Farben.',
  'Zwischen den Ständen roch es nach Äpfeln, Zimt und nassem Laub.',
  '{a} kaufte zwei Becher Tee und reichte einen davon wortlos an {b} weiter.',
  'Es war einer dieser Momente, in denen man spürt, dass sich etwas verändert, ohne sagen zu können, was.',
  'Über der Brücke kreisten Möwen, und das Wasser darunter glitzerte kalt.',
  'Die alte Karte zeigte Wege, die es längst nicht mehr gab.',
  '„Vielleicht“, sagte {b}, „ist nicht alles verloren.“',
  'Später würde sich {a} fragen, warum an diesem Abend niemand die Tür abgeschlossen hatte.',
  'Die Straßenlaternen gingen eine nach der anderen an, wie eine Reihe stiller Wächter.',
];
const thoughts = ['Nicht jetzt', 'Nur noch ein bisschen', 'Das kann nicht wahr sein', 'Bleib ruhig', 'Was, wenn doch'];

function fill(template: string, a: string, b: string, p: string): string {
  return template.replace(/\{a\}/g, a).replace(/\{b\}/g, b).replace(/\{p\}/g, p);
}

/** Prose of about `targetWords` words: paragraphs, now and then a thought in italics and a centred scene break. */
function prose(seed: number, targetWords: number, hero?: string): string {
  // Every draw advances the same sequence. An added, dropped or reordered call to rnd changes all
  // the text after it, even if the lists stay the same.
  const rnd = random(seed);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
  // With a hero no draw is used up here, so the same seed gives a different text with and without
  // one.
  const a = hero ?? pick(names);
  let b = pick(names);
  // Takes the next name in the list if both people came out the same, wrapping around at the end:
  // Anton becomes Mara.
  if (b === a) b = names[(names.indexOf(b) + 1) % names.length];
  const p = pick(places);
  const paragraphs: string[] = [];
  let words = 0;
  while (words < targetWords) {
    // Three to seven sentences. The inner loop also stops at the word target, so the last
    // paragraph can be shorter, and the text overshoots by less than one sentence.
    const count = 3 + Math.floor(rnd() * 5);
    const parts: string[] = [];
    for (let i = 0; i < count && words < targetWords; i++) {
      let sentence = fill(pick(sentences), a, b, p);
      // A sentence gets a thought or the bold addition, never both. The second draw happens only
      // when the first fails, so bold comes up in about 3.7 percent of sentences (0.92 × 0.04).
      if (rnd() < 0.08) sentence = `[style type="italic"]${pick(thoughts)}[/style], dachte ${a}. ${sentence}`;
      else if (rnd() < 0.04) sentence = `${sentence} [style type="bold"]Jetzt oder nie.[/style]`;
      parts.push(sentence);
      words += countWords(sentence);
    }
    paragraphs.push(parts.join(' '));
    // The break is added only when more text is due, so a chapter never ends on one. It isn't
    // counted as words.
    if (rnd() < 0.05 && words < targetWords) paragraphs.push('[align type="center"]* * *[/align]');
  }
  return paragraphs.join('\n\n');
}

/** The chapter list of a story: titles (some empty), dates spread from creation to the last update, word targets. */
export function chaptersOf(story: SeedStory): SeedChapter[] {
  // The seed depends on the story alone, so a story's titles, dates and word targets come out the
  // same on each call.
  const rnd = random(story.idStory * 7919);
  const n = story.countChapters;
  // Weights lie between 0.6 and 1.4, so the longest chapter is at most a little over twice the
  // shortest before rounding and the minimum.
  const weights = Array.from({ length: n }, () => 0.6 + rnd() * 0.8);
  const sum = weights.reduce((s, w) => s + w, 0);
  // A story without a word count gets 1,200 words per chapter on average.
  const total = story.words > 0 ? story.words : n * 1200;
  return weights.map((w, i) => {
    const number = i + 1;
    // The hand-made stories follow fixed rules and use no draw here. Elsewhere half of the single
    // chapters have no title, and a fifth of the chapters in longer stories.
    const untitled = special(story.idStory)
      ? specialUntitled(story.idStory, number)
      : n === 1 ? rnd() < 0.5 : rnd() < 0.2;
    // Falls back to a random title when specialTitle returns undefined. Titles are drawn
    // independently, so one may come up twice in a story.
    const title = untitled ? '' : specialTitle(story.idStory, number) ?? chapterTitles[Math.floor(rnd() * chapterTitles.length)];
    // Spaces the dates evenly: with five chapters the third (i = 2) lies halfway between creation
    // and update. A single chapter needs its own branch, as n - 1 would be 0 and the date NaN.
    const createdAt = n === 1 ? story.createdAt : Math.round(story.createdAt + ((story.updatedAt - story.createdAt) * i) / (n - 1));
    // Each chapter gets its share of the total, but at least 30 words. For 3,000 words and weights
    // 0.8, 1.2 and 1.0 that makes 800, 1,200 and 1,000.
    return { idChapter: chapterId(story.idStory, number), number, title, createdAt, targetWords: Math.max(30, Math.round((total * w) / sum)) };
  });
}

const special = (idStory: number) => idStory >= 9001 && idStory <= 9006;
/**
 * In the forty-chapter story chapters 4, 8, 12 and so on have no title.
 */
const specialUntitled = (idStory: number, number: number) =>
  idStory === SHORT_STORY || (idStory === FORTY_CHAPTERS_STORY && number % 4 === 0);
/**
 * Chapter numbers start at 1, hence the shift by one. A number past the end of a list gives
 * undefined, and the caller then draws a title.
 */
function specialTitle(idStory: number, number: number): string | undefined {
  if (idStory === FORTY_CHAPTERS_STORY) return `Tag ${number}`;
  if (idStory === LONG_CHAPTER_STORY) return ['Der Keller', 'Das Verzeichnis', 'Der letzte Ordner'][number - 1];
  if (idStory === LOCKED_STORY) return ['Die erste Seite', 'Die zweite Seite'][number - 1];
  if (idStory === LIMITED_STORY) return ['Perseiden', 'Das Dach', 'Wünsche', 'Der letzte Abend'][number - 1];
  if (idStory === HOSTILE_STORY) return ['Harmlos <script>window.__qxXssFired=true</script>', 'Noch harmloser'][number - 1];
  return undefined;
}

/** Every formatting the markup has, with a site link and an outside link; `{site}` is the site's address. */
export const SHOWCASE_MARKUP = [
  '[align type="center"][style type="bold"]Ein Abend am Fluss[/style][/align]',
  'Der Abend war warm, und über dem Wasser tanzten die Mücken. Mara saß auf dem Steg und ließ die Füße baumeln.\nDas Wasser war kühl.',
  'Manches war [style type="bold"]fett[/style], manches [style type="italic"]kursiv[/style], manches [style type="underlined"]unterstrichen[/style] und manches [style type="linethrough"]durchgestrichen[/style]. Und manches [style type="bold"][style type="italic"]alles zugleich[/style][/style].',
  '[quote]„Wer am Fluss sitzt, muss nicht warten“, hatte die Großmutter immer gesagt.\n„Der Fluss bringt alles von selbst.“[/quote]',
  '[align type="right"]Rechts am Ufer stand ein Reiher.[/align]',
  '[align type="left"]Links lag das Dorf im Abendlicht.[/align]',
  'Mehr über Reiher steht im [link href="https://www.example.org/lexikon/reiher"]Lexikon[/link]; die nächste Geschichte auf der Seite ist [link href="{site}/s/d/5001/"]Der letzte Sommer in Lindenau[/link], ihr zweites Kapitel [link href="{site}/s/5002/2/"]hier[/link].',
  'Als die Sonne unterging, stand Mara auf und ging nach Hause. Zeichen wie <, > und & bleiben, was sie sind.',
].join('\n\n');

/** The markup of chapter n of a story; `{site}` stands for the site's address. */
export function chapterMarkup(story: SeedStory, chapter: SeedChapter): string {
  // Returned with {site} still in it, so the caller has to fill in the address. The chapter number
  // plays no part here.
  if (story.idStory === SHORT_STORY) return SHOWCASE_MARKUP;
  if (story.idStory === LONG_CHAPTER_STORY && chapter.number === LONG_CHAPTER_NUMBER) return longChapter();
  // Undefined when the story has no characters; prose then picks a name itself.
  const hero = story.characterNames[0];
  const body = prose(chapter.idChapter, chapter.targetWords, hero);
  // The bold opening line comes on top of the word target.
  return story.idStory === FORTY_CHAPTERS_STORY ? `[style type="bold"]Tag ${chapter.number} des Regens.[/style]\n\n${body}` : body;
}

/** About one megabyte of markup, built once. */
let longText: string | undefined;
export const LONG_CHAPTER_BYTES = 1_000_000;
/**
 * Adds whole sections until the byte limit is reached and keeps the result, so later calls return
 * the same string without generating it again.
 */
function longChapter(): string {
  if (longText) return longText;
  const parts: string[] = [];
  let bytes = 0;
  for (let section = 1; bytes < LONG_CHAPTER_BYTES; section++) {
    // The section number goes into the seed, so the sections differ. No hero is passed, so each
    // one picks its own people.
    const text = `[align type="center"][style type="bold"]Akte ${section}[/style][/align]\n\n${prose(LONG_CHAPTER_STORY * 100 + section, 1200)}`;
    parts.push(text);
    // Counts UTF-8 bytes, because umlauts and typographic quotes take more than one and the string
    // length would come out too low. The 2 stands for the blank line that joins the sections.
    bytes += Buffer.byteLength(text) + 2;
  }
  longText = parts.join('\n\n');
  return longText;
}

/** Hostile HTML as if the site's filter had let it through; it is sent as the chapter's HTML, not as markup. */
export const HOSTILE_PAYLOADS = [
  '<script>window.__qxXssFired=true</script>',
  '<img src="x" onerror="window.__qxXssFired=true">',
  '<a href="javascript:window.__qxXssFired=true">Klick mich</a>',
  '<a href="JaVaScRiPt:window.__qxXssFired=true">gemischte Schreibung</a>',
  '<a href=" &#106;avascript:window.__qxXssFired=true">mit Entität</a>',
  '<a href="data:text/html;base64,PHNjcmlwdD53aW5kb3cuX19xeFhzc0ZpcmVkPXRydWU8L3NjcmlwdD4=">Daten-Link</a>',
  '<svg><script>window.__qxXssFired=true</script></svg>',
  '<svg onload="window.__qxXssFired=true"><circle r="10"></circle></svg>',
  '<iframe src="javascript:window.__qxXssFired=true"></iframe>',
  '<object data="javascript:window.__qxXssFired=true"></object>',
  '<form action="https://evil.example/"><input name="passwort"><button>Senden</button></form>',
  '<p style="position:fixed;top:0;left:0;width:100%;height:100%;z-index:9999;background:red">Überlagerung</p>',
  '<div onclick="window.__qxXssFired=true" onmouseover="window.__qxXssFired=true">Fahr mit der Maus drüber</div>',
  '<math><mtext><table><mglyph><style><img src=x onerror="window.__qxXssFired=true"></style></mglyph></table></mtext></math>',
  '<meta http-equiv="refresh" content="0;url=javascript:window.__qxXssFired=true">',
  '<details open ontoggle="window.__qxXssFired=true"><summary>Aufklappen</summary>Inhalt</details>',
];

/**
 * Picks by position: the image, the plain javascript link and the script. Reordering the list
 * changes what the summary contains.
 */
export const HOSTILE_SUMMARY = `Eine harmlose Zusammenfassung. ${HOSTILE_PAYLOADS[1]} ${HOSTILE_PAYLOADS[2]} ${HOSTILE_PAYLOADS[0]}`;

/**
 * Chapter 1 carries the whole list, any other number just the first four. An ordinary paragraph
 * stands before and after, and each probe is numbered from 1 in list order, so Probe 3 is the
 * third entry.
 */
export function hostileChapterHtml(number: number): string {
  const normal = '<p>Normaler Text mit <strong>fett</strong>, <em>kursiv</em> und einem <a href="https://www.example.org/">normalen Link</a>.</p>';
  const payloads = number === 1 ? HOSTILE_PAYLOADS : HOSTILE_PAYLOADS.slice(0, 4);
  return [normal, ...payloads.map((p, i) => `<p>Probe ${i + 1}: ${p}</p>`), normal].join('\n');
}
