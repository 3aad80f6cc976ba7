/*
 * Checks how the labels of the delete confirmation change from one opening to the next. The view
 * model is a single shared object, so each test opens with its own labels first.
 */
import { describe, it, expect } from 'vitest';
import { watch } from 'vue';
import { onPageShowingModally, vmStoryDeleteConfirm as vm } from './story-delete-confirm-view-model';

describe('the labels of an opening', () => {
  const first = ['62 Reviews', '3 Favoriteneinträge'];
  const second = ['#2 Lesezeichen # 1', 'Zuletzt: 1 Empfehlung', '10 Kommentare'];

  it('replace those of the earlier opening in one step, unchanged and in the given order', () => {
    onPageShowingModally(first);
    const seen: string[][] = [];
    // A sync watcher runs at each change, so clearing the list and refilling it in two steps would
    // record an extra empty list here.
    const stop = watch(() => vm.storyRelationStatsLabels.slice(), (labels) => seen.push(labels), { flush: 'sync' });
    onPageShowingModally(second);
    stop();
    expect(seen).toEqual([second]);
  });

  it('are a copy: the opener changing its list later does not change them', () => {
    const labels = [...first];
    onPageShowingModally(labels);
    labels.push('5 Empfehlungen');
    expect(vm.storyRelationStatsLabels).toEqual(first);
  });

  it.each([[[]], [undefined], [{ labels: first }]])('a context %j that is no label list leaves none', (context) => {
    // Fills the list first, so that the empty result proves a clearing.
    onPageShowingModally(first);
    onPageShowingModally(context);
    expect(vm.storyRelationStatsLabels).toEqual([]);
  });
});
