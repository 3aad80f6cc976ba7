// Confirms the deletion of an own story and lists what readers attached to it, which goes
// with it. The opener deletes only on the answer true. One view model for the whole run.
import { reactive } from 'vue';

export interface StoryDeleteConfirmViewModel {
  storyRelationStatsLabels: string[];
}

export const vmStoryDeleteConfirm: StoryDeleteConfirmViewModel = reactive({
  storyRelationStatsLabels: [],
});

/** Every opening: the context is the label list; it replaces the labels of any earlier opening. */
export function onPageShowingModally(context: unknown): void {
  const labels = Array.isArray(context) ? context.filter((label): label is string => typeof label === 'string') : [];
  vmStoryDeleteConfirm.storyRelationStatsLabels.splice(0, vmStoryDeleteConfirm.storyRelationStatsLabels.length, ...labels);
}

