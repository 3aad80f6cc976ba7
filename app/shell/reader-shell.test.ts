import { describe, expect, it } from 'vitest';
import { chapterOfStoryRead, drawReaderShell, READER_SHELL_ELEMENT_ID } from './reader-shell';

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
    expect(drawReaderShell(chapterOfStoryRead(reply(), 1)!)).toBeNull();
    expect(document.getElementById(READER_SHELL_ELEMENT_ID)).toBeNull();
  });
});
