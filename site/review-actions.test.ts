// @vitest-environment node
// The stand-in's review actions (list, detail, compose and update, replies, the template, the
// abuse report) spoken to over HTTP as the app does: paging, filters, sorts, who may do what,
// and the refusals that name their field.
import { describe, it, expect } from 'vitest';
import { useTestSite } from './test-support.ts';
import { FORTY_CHAPTERS_STORY, HOSTILE_STORY, LOCKED_STORY, SHORT_STORY } from './seed/reading.ts';
import { HOSTILE_PAYLOADS, chapterId } from './seed/chapters.ts';
import { SEED_STORY_OF_LESEFUCHS, abuseReasons } from './seed/reviews.ts';
import {
  ALREADY_REPLIED_TEXT, ANONYMOUS_NICK, LOCKED_STORY_TEXT, NOT_AUTHOR_TEXT, NOT_OWN_REPLY_TEXT, NOT_OWN_REVIEW_TEXT, OWN_STORY_TEXT,
  UNKNOWN_REVIEW_CHAPTER_TEXT, UNKNOWN_REVIEW_TEXT, WHOLE_STORY_FILTER, judgeMarkup,
} from './actions/reviews.ts';
import { REVIEW_SAVED_TEXT } from './actions/reviewcompose.ts';
import { REVIEW_UPDATED_TEXT } from './actions/reviewupdate.ts';
import { REPLY_SAVED_TEXT } from './actions/reviewreplycompose.ts';
import { REPLY_UPDATED_TEXT } from './actions/reviewreplyupdate.ts';
import { REPORT_SENT_TEXT, STATEMENT_MISSING_TEXT, UNKNOWN_REASON_TEXT } from './actions/reportabusecompose.ts';
import { UNKNOWN_STORY_TEXT } from './actions/storydetails.ts';

const stand = useTestSite();

/**
 * A client with a cookie of its own, so several members can be logged in side by side in one test.
 * send gives the raw status and body; ok and refused build on it and assert which of the two
 * outcomes came back.
 */
function device() {
  let cookie = '';
  return {
    async send(action: string, fields: Record<string, string | number> = {}): Promise<{ status: number; body: any }> {
      const form = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]));
      form.append('app-version', '1179');
      const res = await fetch(`${stand.base}/mobile/?p=${action}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...(cookie ? { Cookie: cookie } : {}) },
        body: form.toString(),
      });
      // Keeps the name=value part and drops the attributes: "a=1; Path=/" becomes "a=1". An
      // emptied cookie such as "a=; Path=/" ends in "=" and clears the stored one. A reply without
      // the header leaves it unchanged.
      const set = res.headers.get('set-cookie');
      if (set) cookie = set.split(';')[0].endsWith('=') ? '' : set.split(';')[0];
      return { status: res.status, body: await res.json() };
    },
    // Calls send through this, so ok and refused have to be called on the device and cannot be
    // pulled out as bare functions.
    async ok(action: string, fields: Record<string, string | number> = {}): Promise<any> {
      const { status, body } = await this.send(action, fields);
      expect(status).toBe(200);
      expect(body.qxerror).toBeUndefined();
      return body;
    },
    // Expects status 200 as well, because a refusal is an ordinary reply with qxerror. The 401
    // that guests get for writes does not fit here and is read through send.
    async refused(action: string, fields: Record<string, string | number>): Promise<{ errorMsg: string; errorField: string | false }> {
      const { status, body } = await this.send(action, fields);
      expect(status).toBe(200);
      expect(body.qxerror).toBeDefined();
      return body.qxerror;
    },
  };
}

/**
 * Logs in with the lower-case nickname as password, which is how the seeded members are set up.
 */
async function member(nickname = 'Lesefuchs') {
  const d = device();
  await d.ok('login', { nickname, passwd: nickname.toLowerCase(), isNightmodeActive: 'false' });
  return d;
}

/**
 * HTML values come wrapped in an object under this key; the comparisons need the bare string.
 */
const unwrap = (value: any) => value['QXDECODED-HTML'];
/**
 * Defaults to the first page of 25, newest first, over all chapters. The given fields come last
 * and win. The threshold of 1000 can still shorten a long text, so tests that look at whole texts
 * raise it.
 */
const list = (d: ReturnType<typeof device>, fields: Record<string, string | number>) =>
  d.ok('reviews', { numberChapter: 0, page: 1, pageSize: 25, shortenTextThreshold: 1000, sort: 'date', ...fields });

describe('reviews: the list', () => {
  it('pages the 62 reviews of "Vierzig Tage Regen" by 25, newest first, with the story, its path and the chapter counts', async () => {
    const d = device();
    const pages = await Promise.all([1, 2, 3, 4].map((page) => list(d, { idStory: FORTY_CHAPTERS_STORY, page })));
    // 62 reviews make 25 + 25 + 12. A page past the end is empty and not an error.
    expect(pages.map((p) => p.reviews.length)).toEqual([25, 25, 12, 0]);
    // The count is the total for the filter, not the rows of the page, so even the empty fourth
    // page reports 62.
    expect(pages.every((p) => p.countReviews === 62)).toBe(true);
    const ids = pages.flatMap((p) => p.reviews.map((r: any) => r.idReview));
    // 62 distinct ids show that no review appears on two pages and none is lost between them.
    expect(new Set(ids).size).toBe(62);
    // These are the ids, so the order is checked by falling id: a later review has the higher one.
    const dates = pages.flatMap((p) => p.reviews.map((r: any) => r.idReview));
    // Sorted on a copy, since sort works in place and would otherwise make the comparison
    // trivially true.
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
    const first = pages[0];
    expect(unwrap(first.titleStory)).toBe('Vierzig Tage Regen');
    expect(first.category.categoryBreadcrumbArray.length).toBeGreaterThan(0);
    expect(first.reviewCounts.all).toEqual({ numberChapter: 0, titleChapter: 'Alle Reviews (62)' });
    // All 40 chapters are listed, including any without a review.
    expect(first.reviewCounts.chapters).toHaveLength(40);
    expect(first.reviewCounts.global.numberChapter).toBe(WHOLE_STORY_FILTER);
    const perChapter = first.reviewCounts.chapters.reduce((s: number, c: any) => s + c.countReviews, 0);
    // Reviews of the whole story have their number just in the label, so it is read from the
    // brackets. Together with the chapter counts it must give 62, or a review would be counted
    // twice or nowhere.
    expect(perChapter + Number(/\((\d+)\)/.exec(first.reviewCounts.global.titleChapter)![1])).toBe(62);
    // Four rows of a page carry the ad flag.
    expect(first.reviews.filter((r: any) => r.adAfterThis === true)).toHaveLength(4);
  });

  it('filters by chapter, by the whole story only, and sorts oldest first on request', async () => {
    const d = device();
    const counts = (await list(d, { idStory: FORTY_CHAPTERS_STORY })).reviewCounts;
    // The chapter is taken from the counts and not fixed, so the test survives a change in how the
    // seed spreads the reviews. At least two reviews make the filter worth testing.
    const busy = counts.chapters.find((c: any) => c.countReviews >= 2);
    const chapter = await list(d, { idStory: FORTY_CHAPTERS_STORY, numberChapter: busy.numberChapter });
    expect(chapter.countReviews).toBe(busy.countReviews);
    expect(chapter.reviews.every((r: any) => r.numberChapter === busy.numberChapter)).toBe(true);
    // A chapter review may come without a title, so an empty one is accepted next to "Tag" and the
    // number.
    expect(chapter.reviews.every((r: any) => unwrap(r.titleChapter) === `Tag ${busy.numberChapter}` || unwrap(r.titleChapter) === '')).toBe(true);
    const whole = await list(d, { idStory: FORTY_CHAPTERS_STORY, numberChapter: WHOLE_STORY_FILTER });
    expect(whole.countReviews).toBeGreaterThan(0);
    // Whole-story reviews carry chapter number 0 and no chapter title. This differs from 0 as a
    // filter, which means all reviews.
    expect(whole.reviews.every((r: any) => r.numberChapter === 0 && unwrap(r.titleChapter) === '')).toBe(true);
    // The reader's "Alle Reviews" sends the chapter as the text "0".
    expect((await list(d, { idStory: FORTY_CHAPTERS_STORY, numberChapter: '0' })).countReviews).toBe(62);

    const newest = await list(d, { idStory: FORTY_CHAPTERS_STORY, sort: 'date' });
    // Oldest first, page 3 holds the last 12 of the 62. Its final row is therefore the newest
    // review, the one that opens page 1 in the other order.
    const oldest = await list(d, { idStory: FORTY_CHAPTERS_STORY, sort: 'dateasc', page: 3 });
    expect(oldest.reviews.at(-1).idReview).toBe(newest.reviews[0].idReview);
    // An order the site does not know is the default one.
    expect((await list(d, { idStory: FORTY_CHAPTERS_STORY, sort: 'bogus' })).reviews[0].idReview).toBe(newest.reviews[0].idReview);
  });

  it('refuses a chapter the story does not have and an unknown story', async () => {
    const d = device();
    // 41 is one past the last of the story's 40 chapters. The fields are written out here because
    // list expects success.
    expect(await d.refused('reviews', { idStory: FORTY_CHAPTERS_STORY, numberChapter: 41, page: 1, pageSize: 25, shortenTextThreshold: 150, sort: 'date' }))
      .toEqual({ errorMsg: UNKNOWN_REVIEW_CHAPTER_TEXT, errorField: 'numberChapter' });
    // An unknown story belongs to no input field, hence false as errorField.
    expect(await d.refused('reviews', { idStory: 123456, numberChapter: 0, page: 1, pageSize: 25, shortenTextThreshold: 150, sort: 'date' }))
      .toEqual({ errorMsg: UNKNOWN_STORY_TEXT, errorField: false });
    // Without reviews: an empty page, the counts still there.
    const none = await list(d, { idStory: 5001 });
    expect(none.countReviews).toBe(0);
    expect(none.reviews).toEqual([]);
    // The single chapter is listed with a count of 0, so the filter can still be drawn for a story
    // nobody has reviewed.
    expect(none.reviewCounts.chapters).toEqual([{ numberChapter: 1, countReviews: 0 }]);
  });

  it('shortens long texts to the threshold as plain text and says so', async () => {
    const d = device();
    const short = await list(d, { idStory: FORTY_CHAPTERS_STORY, shortenTextThreshold: 150 });
    // The flag in the row is what tells the app that there is more to load.
    const cut = short.reviews.filter((r: any) => r.isTextShortened);
    expect(cut.length).toBeGreaterThan(0);
    for (const r of cut) {
      const text = unwrap(r.text);
      // One paragraph without a tag inside, ending in the ellipsis: a cut through markup could
      // leave an element open, so shortened texts carry none.
      expect(text).toMatch(/^<p>[^<]*…<\/p>$/);
      // The leeway covers what is put around the text: "<p>" and "</p>" take 7 characters and the
      // ellipsis 1, so 150 becomes 158, below the allowed 160.
      expect(text.length).toBeLessThanOrEqual(150 + 10);
    }
    const full = await list(d, { idStory: FORTY_CHAPTERS_STORY, shortenTextThreshold: 100000 });
    // Replies go by the same threshold and have a flag of their own, so both are looked at.
    expect(full.reviews.some((r: any) => r.isTextShortened || r.reviewReply?.isTextShortened)).toBe(false);
    // With nothing shortened, the formatting comes through again, in contrast to the plain text
    // above.
    expect(full.reviews.some((r: any) => unwrap(r.text).includes('<strong>') || unwrap(r.text).includes('<blockquote>'))).toBe(true);
  });

  it('tells each viewer what it may do: guests nothing, the author reply, the writer edit; anonymous reviewers stay hidden', async () => {
    // Looks at the first page, the 25 newest reviews, with a threshold high enough to leave the
    // texts whole.
    const rowsFor = async (d: ReturnType<typeof device>) => (await list(d, { idStory: FORTY_CHAPTERS_STORY, shortenTextThreshold: 100000 })).reviews;
    const guest = await rowsFor(device());
    expect(guest.some((r: any) => r.isEditable || r.isRepliable.public || r.isRepliable.private || r.reviewReply?.isEditable)).toBe(false);
    const anonymous = guest.filter((r: any) => r.isAnonymous);
    expect(anonymous.length).toBeGreaterThan(0);
    // The id is replaced along with the nickname; a real id would give the reviewer away through
    // the profile.
    expect(anonymous.every((r: any) => r.userReviewer.idUser === 0 && r.userReviewer.nick === ANONYMOUS_NICK)).toBe(true);

    // Nachtschreiber wrote this story, so the reply rights of its rows are his.
    const author = await rowsFor(await member('Nachtschreiber'));
    for (const r of author) {
      // One public reply per review: the right disappears as soon as a reply exists. The id serves
      // as message to show which row failed.
      expect(r.isRepliable.public, String(r.idReview)).toBe(!r.hasReply);
      // A private answer needs a known recipient, so it is not offered for an anonymous review,
      // whether or not a public reply exists.
      expect(r.isRepliable.private, String(r.idReview)).toBe(!r.isAnonymous);
      if (r.hasReply) expect(r.reviewReply.isEditable).toBe(true);
    }
    const writer = await rowsFor(await member('Lesefuchs'));
    const own = writer.filter((r: any) => r.isEditable);
    expect(own.length).toBeGreaterThan(0);
    // 1001 is Lesefuchs: the edit flag follows the writer of the review and not the login as such.
    expect(own.every((r: any) => r.userReviewer.idUser === 1001)).toBe(true);
    // Writing a review gives no right to reply; that belongs to the story's author.
    expect(writer.some((r: any) => r.isRepliable.public || r.isRepliable.private)).toBe(false);
  });

  it('has the hostile story\'s reviews only once a test switched it on, carrying every payload', async () => {
    const d = device();
    // Until the switch is set, the story is answered like one that does not exist.
    expect((await d.send('reviews', { idStory: HOSTILE_STORY })).body.qxerror.errorMsg).toBe(UNKNOWN_STORY_TEXT);
    // Set on the state of the running site, so the very next request sees it.
    stand.site.state.extra.hostileContent = true;
    const page = await list(d, { idStory: HOSTILE_STORY, shortenTextThreshold: 150 });
    const texts = page.reviews.map((r: any) => unwrap(r.text)).join('\n');
    // The payloads must arrive unaltered, since they are there to test how the app handles them.
    for (const payload of HOSTILE_PAYLOADS) expect(texts).toContain(payload);
    // Despite the threshold of 150 nothing is cut, or part of a payload could be missing from the
    // joined texts.
    expect(page.reviews.some((r: any) => r.isTextShortened)).toBe(false);
    expect(page.reviews.filter((r: any) => r.hasReply).every((r: any) => /Antwort-Probe/.test(unwrap(r.reviewReply.text)))).toBe(true);
  });
});

describe('review: one review in full', () => {
  it('answers both texts as markup and HTML, unshortened, with the chapter list for editing', async () => {
    const d = await member('Lesefuchs');
    const rows = (await list(d, { idStory: FORTY_CHAPTERS_STORY, shortenTextThreshold: 150 })).reviews;
    // The row must be shortened in the list and have a reply, so that one detail request can prove
    // both the full text and the reply.
    const long = rows.find((r: any) => r.isTextShortened && r.hasReply)!;
    expect(long).toBeDefined();
    // The id goes out as text here, and a number elsewhere; both must find the review.
    const detail = await d.ok('review', { idReview: String(long.idReview) });
    expect(detail.idReview).toBe(long.idReview);
    expect(detail.isTextShortened).toBe(false);
    // Longer than the list's threshold, so this is the full text and not the shortened one.
    expect(detail.text.RAW.length).toBeGreaterThan(150);
    expect(unwrap(detail.text.HTML)).toMatch(/^<p>/);
    // RAW is the markup as typed, needed to fill the edit form, and HTML is the same text for
    // display.
    expect(detail.reviewReply.text.RAW).not.toBe('');
    expect(detail.story.listChapters).toHaveLength(40);
    // The list names the chapter by number, the detail by id. A review of the whole story has 0 in
    // both.
    expect(detail.idChapter).toBe(long.numberChapter === 0 ? 0 : chapterId(FORTY_CHAPTERS_STORY, long.numberChapter));
    expect((await d.refused('review', { idReview: '1' })).errorMsg).toBe(UNKNOWN_REVIEW_TEXT);
  });
});

describe('writing reviews', () => {
  it('refuses guests with 401 for every write', async () => {
    const d = device();
    // One body serves all eight actions, though it lacks fields some of them need. The 401 must
    // therefore come before the fields are judged.
    for (const action of ['reviewcompose', 'reviewupdate', 'reviewreplycompose', 'reviewreplyupdate', 'reviewtemplate', 'reviewtemplatecompose', 'reportabuse', 'reportabusecompose']) {
      expect((await d.send(action, { idStory: SHORT_STORY, idReview: 8000, text: 'x' })).status, action).toBe(401);
    }
  });

  it('saves a new review that then leads the list and the detail; the details show it as reviewed', async () => {
    const d = await member('Lesefuchs');
    const text = 'Ein [style type="bold"]tolles[/style] Kapitel, siehe [link href="https://www.example.org/"]hier[/link].';
    // An idReview of 0 marks a new review.
    const saved = await d.ok('reviewcompose', { idReview: 0, text, idChapter: chapterId(SHORT_STORY, 1), idStory: SHORT_STORY });
    expect(saved.resultText).toBe(REVIEW_SAVED_TEXT);
    // Newest first, so the review just saved has to be the first row.
    const top = (await list(d, { idStory: SHORT_STORY })).reviews[0];
    expect(top).toMatchObject({ numberChapter: 1, isEditable: true, userReviewer: { idUser: 1001, nick: 'Lesefuchs' } });
    // The rendered form of the markup sent: the bold style becomes strong, the link an anchor, and
    // the whole is put into a paragraph.
    expect(unwrap(top.text)).toBe('<p>Ein <strong>tolles</strong> Kapitel, siehe <a href="https://www.example.org/">hier</a>.</p>');
    // The markup is stored as typed, so editing starts from what the member wrote and not from
    // HTML.
    expect((await d.ok('review', { idReview: top.idReview })).text.RAW).toBe(text);
    // Asked for on the same device, since whether a story counts as reviewed depends on who is
    // looking.
    expect((await d.ok('storydetails', { idStory: SHORT_STORY })).relationInfo.reviewed).toBe(true);
  });

  // Each row replaces one field of an otherwise valid review. Blanks count as empty, 20001
  // characters are too many, and the last row sends an existing chapter that belongs to story
  // 5002.
  it.each([
    ['empty text', { text: '  ' }, 'text'],
    ['an unclosed tag', { text: '[style type="bold"]laut' }, 'text'],
    ['an unknown tag', { text: '[blink]hallo[/blink]' }, 'text'],
    ['a link that is no web address', { text: '[link href="javascript:alert(1)"]x[/link]' }, 'text'],
    ['a text over the limit', { text: 'a'.repeat(20001) }, 'text'],
    ['a chapter of another story', { idChapter: chapterId(5002, 1) }, 'idChapter'],
  ])('refuses %s under its field', async (_label, change, field) => {
    const d = await member('Lesefuchs');
    // The change is spread last so that it replaces the valid value.
    const error = await d.refused('reviewcompose', { idReview: 0, text: 'Schön.', idChapter: 0, idStory: FORTY_CHAPTERS_STORY, ...change });
    expect(error.errorField).toBe(field);
    expect(error.errorMsg).not.toBe('');
    // The total is still 62, so the refused text was not stored.
    expect((await list(d, { idStory: FORTY_CHAPTERS_STORY })).countReviews).toBe(62);
  });

  it('refuses a review of the own story, of a locked story, and from a member under a posting block', async () => {
    // The author of the story being reviewed, which is what gets him refused.
    const author = await member('Nachtschreiber');
    expect(await author.refused('reviewcompose', { idReview: 0, text: 'Ich bin toll.', idChapter: 0, idStory: FORTY_CHAPTERS_STORY }))
      .toEqual({ errorMsg: OWN_STORY_TEXT, errorField: false });
    const d = await member('Lesefuchs');
    expect((await d.refused('reviewcompose', { idReview: 0, text: 'Hm.', idChapter: 0, idStory: LOCKED_STORY })).errorMsg).toBe(LOCKED_STORY_TEXT);
    // Relies on Lesefuchs being the first member of the seed. The time is in seconds, so
    // Date.now() is divided by 1000, and the block ends an hour from now. It is set after the
    // login and must hold for the running session.
    stand.site.state.members[0].postblockUntil = Math.floor(Date.now() / 1000) + 3600;
    for (const action of ['reviewcompose', 'reviewupdate', 'reviewreplycompose', 'reviewreplyupdate']) {
      // One body with the fields of all four actions. Whatever else might be wrong with it for a
      // given action, the block has to be the answer.
      const error = await d.refused(action, { idReview: 8001, idReviewReply: 9500, text: 'x', replyText: 'x', idChapter: 0, idStory: SHORT_STORY });
      // The end of the block depends on the clock, so the pattern leaves that part open.
      expect(error.errorMsg, action).toMatch(/^Mit deinem Account können bis .+ keine Inhalte hochgeladen werden\.$/);
    }
  });

  it('changes only an own review', async () => {
    const d = await member('Lesefuchs');
    const rows = (await list(d, { idStory: FORTY_CHAPTERS_STORY })).reviews;
    // Picked by the flag the list itself gives, which ties the right shown to the right enforced
    // below.
    const own = rows.find((r: any) => r.isEditable)!;
    const foreign = rows.find((r: any) => !r.isEditable)!;
    expect(await d.refused('reviewupdate', { idReview: foreign.idReview, text: 'Übernommen!', idChapter: 0, idStory: FORTY_CHAPTERS_STORY }))
      .toEqual({ errorMsg: NOT_OWN_REVIEW_TEXT, errorField: false });
    // Text and chapter change in one request, so the review also moves to chapter 5.
    const saved = await d.ok('reviewupdate', { idReview: own.idReview, text: 'Neu [style type="italic"]bedacht[/style].', idChapter: chapterId(FORTY_CHAPTERS_STORY, 5), idStory: FORTY_CHAPTERS_STORY });
    expect(saved.resultText).toBe(REVIEW_UPDATED_TEXT);
    const changed = await d.ok('review', { idReview: own.idReview });
    expect(changed).toMatchObject({ numberChapter: 5, text: { RAW: 'Neu [style type="italic"]bedacht[/style].' } });
    expect(unwrap(changed.text.HTML)).toBe('<p>Neu <em>bedacht</em>.</p>');
    // An update judges the markup just as a new review does: the quote is never closed.
    expect((await d.refused('reviewupdate', { idReview: own.idReview, text: '[quote]offen', idChapter: 0 })).errorField).toBe('text');
  });
});

describe('replies', () => {
  it('lets only the story\'s author reply, once, and only the replier change it', async () => {
    const author = await member('Lesefuchs');
    const rows = (await list(author, { idStory: SEED_STORY_OF_LESEFUCHS })).reviews;
    // A review without a public reply yet, as seen by the story's author.
    const open = rows.find((r: any) => r.isRepliable.public)!;
    // A second device with its own cookie, so author and stranger act in turn without logging out.
    const stranger = await member('Federkiel');
    // The stranger is turned away because of who he is, not what he typed, so no field is named.
    expect(await stranger.refused('reviewreplycompose', { idReview: open.idReview, replyText: 'Danke!' })).toEqual({ errorMsg: NOT_AUTHOR_TEXT, errorField: false });
    // The empty text is tried before the real reply. Afterwards the review would be refused as
    // already answered, and the field would go untested.
    expect((await author.refused('reviewreplycompose', { idReview: open.idReview, replyText: '' })).errorField).toBe('replyText');
    expect((await author.ok('reviewreplycompose', { idReview: open.idReview, replyText: 'Vielen [style type="bold"]Dank[/style]!' })).resultText).toBe(REPLY_SAVED_TEXT);
    expect((await author.refused('reviewreplycompose', { idReview: open.idReview, replyText: 'Nochmal' })).errorMsg).toBe(ALREADY_REPLIED_TEXT);

    const detail = await author.ok('review', { idReview: open.idReview });
    // The same review now shows a reply and no longer offers one, in line with the flags in the
    // list.
    expect(detail).toMatchObject({ hasReply: true, isRepliable: { public: false }, reviewReply: { isEditable: true, userReplier: { idUser: 1001 } } });
    expect(unwrap(detail.reviewReply.text.HTML)).toBe('<p>Vielen <strong>Dank</strong>!</p>');
    // Replies have ids of their own, separate from the review's, and the update goes by this one.
    const idReviewReply = detail.reviewReply.idReviewReply;
    expect(await stranger.refused('reviewreplyupdate', { idReviewReply, replyText: 'Gekapert' })).toEqual({ errorMsg: NOT_OWN_REPLY_TEXT, errorField: false });
    // "middle" is not an accepted alignment, so the reply is refused although the tag is known and
    // closed.
    expect((await author.refused('reviewreplyupdate', { idReviewReply, replyText: '[align type="middle"]x[/align]' })).errorField).toBe('replyText');
    expect((await author.ok('reviewreplyupdate', { idReviewReply, replyText: 'Geändert.' })).resultText).toBe(REPLY_UPDATED_TEXT);
    // The stranger reads the new text but gets no edit flag; the earlier refused attempt has left
    // no trace.
    expect((await stranger.ok('review', { idReview: open.idReview })).reviewReply).toMatchObject({ isEditable: false, text: { RAW: 'Geändert.' } });
  });
});

describe('the review template and the abuse report', () => {
  it('keeps the template per member; an empty text removes it; bad markup is refused under "text"', async () => {
    const d = await member('Lesefuchs');
    const stored = (await d.ok('reviewtemplate')).reviewtemplate;
    // Lesefuchs has a template in the seed, so there is something to read before anything is
    // saved.
    expect(stored.RAW).toContain('Was mir gefallen hat:');
    expect(unwrap(stored.HTML)).toContain('<strong>Was mir gefallen hat:</strong>');
    // A member without a template gets both forms as empty strings and not a missing object, so
    // the app can read them without a check.
    expect((await (await member('Federkiel')).ok('reviewtemplate')).reviewtemplate).toEqual({ RAW: '', HTML: { 'QXDECODED-HTML': '' } });
    expect((await d.refused('reviewtemplatecompose', { text: '[style type="bold"]offen' })).errorField).toBe('text');
    // This replaces the stored template; there is just one per member.
    await d.ok('reviewtemplatecompose', { text: 'Kurz: [style type="italic"]gut[/style]' });
    expect(unwrap((await d.ok('reviewtemplate')).reviewtemplate.HTML)).toBe('<p>Kurz: <em>gut</em></p>');
    await d.ok('reviewtemplatecompose', { text: '' });
    // Removed looks the same as never having had one.
    expect((await d.ok('reviewtemplate')).reviewtemplate.RAW).toBe('');
  });

  it('offers the reasons of a story\'s report and checks reason and explanation', async () => {
    const d = await member('Lesefuchs');
    const form = await d.ok('reportabuse', { idStory: SHORT_STORY });
    expect(form.story.idStory).toBe(SHORT_STORY);
    expect(unwrap(form.story.title)).toBe('Ein Abend am Fluss');
    // The reasons come from the site, so the app's choice and the check of typeAbuse share one
    // list.
    expect(form.reasons).toEqual(abuseReasons);
    // A valid report; the requests below spoil one field at a time.
    const send = { idStory: SHORT_STORY, typeAbuse: 2, statement: 'Die Altersfreigabe passt nicht zu Kapitel 1.' };
    // 99 is not among the reasons offered.
    expect(await d.refused('reportabusecompose', { ...send, typeAbuse: 99 })).toEqual({ errorMsg: UNKNOWN_REASON_TEXT, errorField: 'typeAbuse' });
    expect(await d.refused('reportabusecompose', { ...send, statement: '' })).toEqual({ errorMsg: STATEMENT_MISSING_TEXT, errorField: 'statement' });
    // The explanation goes through the markup check too: "x" is no web address, so the link is
    // refused.
    expect((await d.refused('reportabusecompose', { ...send, statement: '[link href="x"]y[/link]' })).errorField).toBe('statement');
    // Sent unchanged at the end, which shows that the refusals before came from the changed fields
    // alone.
    expect((await d.ok('reportabusecompose', send)).resultText).toBe(REPORT_SENT_TEXT);
  });
});

describe('the review form\'s helpers', () => {
  it('lists a story\'s chapters and names its author', async () => {
    const d = device();
    const chapters = (await d.ok('storychapters', { idStory: FORTY_CHAPTERS_STORY })).storychapters;
    expect(chapters).toHaveLength(40);
    // The list is in reading order, and its ids are those that the review form sends as idChapter.
    expect(chapters[0]).toMatchObject({ idChapter: chapterId(FORTY_CHAPTERS_STORY, 1), number: 1, title: { 'QXDECODED-HTML': 'Tag 1' } });
    const author = await d.ok('storyauthor', { idStory: FORTY_CHAPTERS_STORY });
    expect(unwrap(author.story.title)).toBe('Vierzig Tage Regen');
    expect(author.userAuthor).toMatchObject({ idUser: 1006, nick: 'Nachtschreiber' });
  });

  // Null means the markup is accepted; a pattern must match the reason given. Tags have to close
  // in reverse order of opening: in the third row align is opened last, so the closing style tag
  // that comes first is refused. The second row nests two styles properly and passes.
  it.each([
    ['[style type="bold"]a[/style] [align type="center"]b[/align] [quote]c[/quote] [link href="https://x.org/"]d[/link]', null],
    ['[style type="bold"][style type="italic"]a[/style][/style]', null],
    ['[style type="bold"][align type="left"]a[/style][/align]', /schließt nicht den zuletzt geöffneten/],
    ['a[/quote]', /schließt keinen geöffneten/],
    ['[style type="huge"]a[/style]', /Ungültiger Tag/],
    ['[img]x[/img]', /Unbekannter Tag/],
    ['[link href="javascript:alert(1)"]x[/link]', /Ungültige Link-Adresse/],
  ])('judges the markup %s', (text, expected) => {
    // Called directly, without the server, because it returns the reason as text and null when
    // there is nothing to object to.
    const why = judgeMarkup(text, 'REVIEW');
    if (expected === null) expect(why).toBeNull();
    else expect(why).toMatch(expected);
  });
});
