// The offline part of the control API (/__test/offline-fault, offline-change, offline-bulk).
import type { SiteState } from '../state.ts';
import type { SeedStory } from '../seed/stories.ts';
import { chapterId, chapterMarkup, chaptersOf } from '../seed/chapters.ts';
import { countWords, renderMarkup } from '../seed/markup.ts';
import { bulkStory, BULK_FIRST_ID } from '../seed/offline.ts';
import { browseData, isLeaf } from '../actions/categories.ts';
import { findStory } from '../actions/storydetails.ts';
import { removeStoryByOwner } from '../authoring.ts';
import { addToLibrary, nextStamp, offlineSite, removeFromLibrary, type StreamFault } from './library.ts';
import { chapterHash, editOf, storyView } from './content.ts';

type Reply = { status: number; body: unknown };
type Data = Record<string, unknown>;

/**
 * Stands in whenever the posted uid is missing or num cannot read it.
 */
const DEMO_MEMBER = 1001;
const bad = (message: string): Reply => ({ status: 400, body: { error: message } });
/**
 * Takes integers and texts made only of digits: "12" gives 12, while "-3", "1.5" and "" give null.
 * Zero is a valid result, so callers fall back with ?? and not with ||.
 */
const num = (value: unknown): number | null => (typeof value === 'number' && Number.isInteger(value) ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : null);

/**
 * Any name but the first two ends in bulk, so a further name needs its own line before the last
 * return.
 */
export function offlineControl(state: SiteState, name: string, data: Data): Reply {
  if (name === 'offline-fault') return fault(state, data);
  if (name === 'offline-change') return change(state, data);
  return bulk(state, data);
}

/** { action?, fault: {...} } adds a stream fault; { clear: true } removes them all. */
function fault(state: SiteState, data: Data): Reply {
  const off = offlineSite(state);
  // Clearing wins over a fault posted in the same request, which is then not added.
  if (data.clear) {
    off.faults = [];
    return { status: 200, body: { ok: true } };
  }
  const given = (data.fault ?? {}) as Partial<StreamFault>;
  // The action is written after the spread, so it replaces one given inside the fault; without a
  // text it becomes '*'.
  off.faults.push({ ...given, action: typeof data.action === 'string' ? data.action : '*' });
  return { status: 200, body: { ok: true } };
}

/**
 * Called after the change, so the reply holds the same stamps and hash that chaptersFor will
 * compare a posted item with.
 */
function stamps(state: SiteState, story: SeedStory) {
  const view = storyView(state, story);
  return {
    ok: true, idStory: story.idStory, dataUpdatedOn: view.dataUpdatedOn, hashChapterUpdatedates: chapterHash(view),
    chapters: view.chapters.map((c) => ({ idChapter: c.idChapter, updatedOn: c.updatedOn })),
  };
}

/** A story changed on the site between two syncs. */
function change(state: SiteState, data: Data): Reply {
  const idStory = num(data.idStory);
  const uid = num(data.uid) ?? DEMO_MEMBER;
  if (idStory === null) return bad('idStory fehlt');
  // Handled before the story lookup, so an id can be taken out of the library even when findStory
  // no longer finds its story.
  if (data.kind === 'unlist') {
    removeFromLibrary(state, uid, idStory);
    return { status: 200, body: { ok: true } };
  }
  const story = findStory(state, idStory);
  if (!story) return bad(`Geschichte ${idStory} gibt es nicht`);
  const off = offlineSite(state);
  switch (data.kind) {
    case 'library-add':
      addToLibrary(state, uid, idStory);
      return { status: 200, body: stamps(state, story) };
    case 'story': {
      // Writes to the story object itself. Without a posted title each call appends the suffix
      // once more.
      story.title = typeof data.title === 'string' ? data.title : `${story.title} (überarbeitet)`;
      if (typeof data.summary === 'string') story.summary = data.summary;
      // Moves only the story's stamp and no chapter's, so the change shows in the comparison that
      // chaptersFor makes apart from the chapter hash.
      editOf(state, story).dataUpdatedOn = nextStamp(off);
      return { status: 200, body: stamps(state, story) };
    }
    case 'chapter-edit': {
      const edit = editOf(state, story);
      // Numbers are counted from 1, so 3 reads index 2. A missing or unreadable number becomes
      // index -1, finds nothing and ends in the 400 reply.
      const chapter = edit.chapters[(num(data.number) ?? 0) - 1];
      if (!chapter) return bad('Dieses Kapitel gibt es nicht');
      // Read before markup is overwritten, because the default text puts its bold line in front of
      // the old one.
      const before = chapter.markup ?? (chapter.seed ? chapterMarkup(story, chapter.seed) : '');
      chapter.markup = typeof data.text === 'string' ? data.text : `[style type="bold"]Überarbeitete Fassung.[/style]\n\n${before}`;
      // The new stamp is what changes chapterHash; without it a sync would not notice the new
      // text.
      chapter.updatedOn = nextStamp(off);
      return { status: 200, body: stamps(state, story) };
    }
    case 'chapter-add': {
      const edit = editOf(state, story);
      // One stamp serves the chapter's creation, its update and the story's update, so the three
      // agree. The millisecond fields take it times 1000.
      const stamp = nextStamp(off);
      // The counter only goes up and is independent of the position: if it stands at 4 after
      // chapter 3 was deleted, the new chapter gets the id for 4 but is listed third.
      const number = edit.nextNumber++;
      edit.chapters.push({
        idChapter: chapterId(story.idStory, number),
        title: typeof data.title === 'string' ? data.title : 'Ein neues Kapitel',
        createdAt: stamp * 1000,
        updatedOn: stamp,
        markup: typeof data.text === 'string' ? data.text : `Kapitel ${edit.chapters.length + 1} beginnt dort, wo das letzte endete.\n\nDer Regen hatte aufgehört, und über ${story.title} lag ein neuer Morgen.`,
      });
      story.updatedAt = stamp * 1000;
      return { status: 200, body: stamps(state, story) };
    }
    case 'chapter-delete': {
      const edit = editOf(state, story);
      const index = (num(data.number) ?? 0) - 1;
      if (!edit.chapters[index]) return bad('Dieses Kapitel gibt es nicht');
      // Keeps at least one chapter in the list, so the view of a story is not emptied from here.
      if (edit.chapters.length === 1) return bad('Das letzte Kapitel bleibt');
      // The remaining chapters keep their ids and stamps; the missing pair alone changes the hash,
      // and later chapters move up one number.
      edit.chapters.splice(index, 1);
      nextStamp(off);
      return { status: 200, body: stamps(state, story) };
    }
    case 'remove-by-owner':
      removeStoryByOwner(state, idStory);
      return { status: 200, body: { ok: true } };
    default:
      return bad(`unbekannte Art: ${String(data.kind)}`);
  }
}

/** { uid?, count?, kilobytes? }: generated stories of about `kilobytes` of chapter HTML each in the member's library. */
function bulk(state: SiteState, data: Data): Reply {
  const uid = num(data.uid) ?? DEMO_MEMBER;
  const count = num(data.count) ?? 200;
  const kilobytes = num(data.kilobytes) ?? 250;
  const browse = browseData(state);
  const off = offlineSite(state);
  // Prefers a leaf category from the upper id range and otherwise takes the first leaf. At least
  // one leaf must exist, since its id is read for each new story.
  const leaf = browse.categories.find((c) => isLeaf(c) && c.idCategory >= 200000000) ?? browse.categories.find(isLeaf)!;
  // The author is always someone other than the member: uid 1005 gets stories by 1006, everyone
  // else by 1005.
  const author = uid === 1005 ? 1006 : 1005;
  let bytes = 0;
  const ids: number[] = [];
  for (let n = 0; n < count; n++) {
    // Ids run on from BULK_FIRST_ID, and a story already there is reused. A second call with
    // another kilobytes value therefore changes only stories not yet generated.
    let story = browse.stories.find((s) => s.idStory === BULK_FIRST_ID + n);
    if (!story) {
      story = bulkStory(n, kilobytes, leaf.idCategory, author);
      browse.stories.push(story);
    }
    for (const chapter of chaptersOf(story)) {
      // Each chapter is rendered once and kept under its id, where chapterHtml and chapterWords
      // pick it up instead of rendering it for every reply.
      let rendered = off.bulkChapters.get(chapter.idChapter);
      if (!rendered) {
        const markup = chapterMarkup(story, chapter);
        rendered = { html: renderMarkup(markup), words: countWords(markup) };
        off.bulkChapters.set(chapter.idChapter, rendered);
      }
      // Counts UTF-8 bytes, so an "ü" adds two. Chapters found in the cache count too, making the
      // total cover all requested stories and not just new ones.
      bytes += Buffer.byteLength(rendered.html);
    }
    ids.push(story.idStory);
  }
  // The first generated story ends up first in the library, as if added last.
  for (const id of [...ids].reverse()) addToLibrary(state, uid, id);
  return { status: 200, body: { ok: true, uid, idStories: ids, chapterBytes: bytes } };
}
