/*
 * Checks two decisions behind the reader's shell: whether a storyread reply yields a chapter to
 * draw, and how much of its text is laid out. The first group feeds variations of one small reply
 * through `chapterOfStoryRead`; the second builds markup of known length and passes it to
 * `firstScreens` with a fixed font size and screen, so the results don't depend on the test
 * window.
 */
import { describe, expect, it } from 'vitest';
import { chapterOfStoryRead, drawReaderShell, firstScreens, READER_SHELL_ELEMENT_ID } from './reader-shell';

/**
 * Builds a new object per call, because `chapterOfStoryRead` hands it to the decoder and reads on
 * from the same object. The spread is shallow: a changed `chapter` replaces the whole one, date
 * and words included.
 */
const reply = (changes: Record<string, unknown> = {}) => ({
  idStory: 9002,
  isLocked: false,
  listChapters: [{ title: 'Tag 1' }, { title: '' }, { title: 'Tag 3' }],
  chapter: { text: '<p>Es regnete.</p>', dateCreatedOn: '30.12.2025', words: 1254 },
  ...changes,
});

describe('the chapter the reader\'s shell draws', () => {
  it('is the reply\'s chapter with its dropdown label, its place among the chapters and its line of dates', () => {
    expect(chapterOfStoryRead(reply(), 3)).toEqual({
      label: '3. Tag 3', number: 3, count: 3, title: 'Tag 3', dateCreatedOn: '30.12.2025', words: '1254', text: '<p>Es regnete.</p>',
    });
    expect(chapterOfStoryRead(reply(), 2)).toMatchObject({ label: '2. Kapitel', title: '' });
  });

  it.each([
    ['no reply', null, 1],
    ['a locked story, whose notice the app draws above the text', reply({ isLocked: true }), 1],
    ['a chapter past the story\'s end, which the reader swaps for chapter 1', reply(), 4],
    ['a chapter without text', reply({ chapter: { text: '' } }), 1],
    ['a reply without chapters', reply({ listChapters: undefined }), 1],
  ])('is none for %s', (_name, source, number) => {
    expect(chapterOfStoryRead(source, number)).toBeNull();
  });

  // What it draws is checked in the browser (e2e/reader-shell.spec.ts): the test DOM here does
  // not run the sanitiser soundly.
  it('is not drawn where the theme gives no colours', () => {
    // Null comes back before `firstScreens` is reached, so the sanitiser isn't run here.
    expect(drawReaderShell(chapterOfStoryRead(reply(), 1)!)).toBeNull();
    expect(document.getElementById(READER_SHELL_ELEMENT_ID)).toBeNull();
  });
});

describe('the part of a chapter the reader\'s shell draws', () => {
  const paragraphs = (count: number, text = 'Ein Satz, der eine Zeile füllt, und noch einer dazu.') =>
    Array.from({ length: count }, (_, i) => `<p>${i + 1}. ${text}</p>`).join('');
  // Reads back the number each paragraph starts with, so a gap or a wrong order shows.
  const numbers = (nodes: Node[]) => nodes.map((n) => Number.parseInt(n.textContent ?? '', 10));

  it('is the whole of a short chapter', () => {
    expect(numbers(firstScreens(paragraphs(12), 18, 412, 823))).toEqual(Array.from({ length: 12 }, (_, i) => i + 1));
  });

  it('of a long chapter is its beginning only, a few screens of it, with no node the cut may have shortened', () => {
    // At 18 px on 412 by 823 the budget is 7849 and the markup is cut at 31396 characters; at 95
    // to 96 per paragraph, 82 paragraphs use the budget up.
    const html = paragraphs(20000);
    const kept = firstScreens(html, 18, 412, 823);
    expect(numbers(kept)).toEqual(Array.from({ length: kept.length }, (_, i) => i + 1));
    // Each paragraph takes at least two lines (its text and the gap after it): three screens and more.
    expect(kept.length * 2 * 22.5).toBeGreaterThan(3 * 823);
    expect(kept.length).toBeLessThan(1000);
  });

  it('counts empty lines too, and never draws more of a chapter than its cut', () => {
    const kept = firstScreens('<p>' + '<br>'.repeat(50000) + '</p>', 18, 412, 823);
    const breaks = kept.reduce((n, node) => n + (node.nodeName === 'BR' ? 1 : node instanceof Element ? node.getElementsByTagName('br').length : 0), 0);
    // More lines than a screen holds, far fewer than the chapter has.
    expect(breaks).toBeGreaterThan(823 / 22.5);
    expect(breaks).toBeLessThan(10000);
  });

  it('keeps a first paragraph even when it alone is longer than the cut', () => {
    // The cut leaves one unfinished paragraph, kept only because nothing was kept before it.
    const kept = firstScreens(`<p>${'Wort '.repeat(100000)}</p>`, 18, 412, 823);
    expect(kept).toHaveLength(1);
    expect((kept[0].textContent ?? '').length).toBeGreaterThan(10000);
  });
});
