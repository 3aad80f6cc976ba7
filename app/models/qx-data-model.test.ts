/*
 * Pins down how data models behave under Vue: an instance is plain by itself and becomes
 * observable through the reactive array that holds it, while `StoryRead` brings an observable
 * chapter list of its own.
 */
import { describe, expect, it } from 'vitest';
import { computed, isReactive, reactive, toRaw } from 'vue';
import { ChapterText, ColorTemplateListItem, StoryListItem, StoryRead } from './index';

describe('QXDataModel in Vue', () => {
  it('is plain until a reactive list holds it, then observable with its identity kept', () => {
    const row = new StoryListItem({ idStory: 3 });
    expect(isReactive(row)).toBe(false);
    const rows = reactive([row]);
    expect(isReactive(rows[0])).toBe(true);
    // `rows[0]` is a proxy, so comparing it to `row` with `===` would fail; `toRaw` leads back to
    // the instance.
    expect(toRaw(rows[0])).toBe(row);
    expect(rows.indexOf(row)).toBe(0);
  });

  it('a field set through the list redraws what is bound to it', () => {
    const rows = reactive([
      new ColorTemplateListItem({ title: 'Wald', target: 'Wald' }),
      new ColorTemplateListItem({ title: 'Meer', target: 'Meer' }),
    ]);
    const appliedForDay = computed(() => rows.filter((r) => r.isAppliedForDay).map((r) => r.target));
    // This first read makes the computed cache its empty result, so the later read passes only if
    // the write invalidated it.
    expect(appliedForDay.value).toEqual([]);
    rows[1].isAppliedForDay = true;
    expect(appliedForDay.value).toEqual(['Meer']);
  });

  it('the reader chapter list is observable on its own', () => {
    // `story` is deliberately not wrapped in `reactive`: the push below must reach the computed
    // through the list alone.
    const story = new StoryRead({ listChapters: [{ idChapter: 1 }] });
    const count = computed(() => story.listChapters.length);
    expect(count.value).toBe(1);
    story.listChapters.push(new ChapterText({ idChapter: 2 }));
    expect(count.value).toBe(2);
  });
});
