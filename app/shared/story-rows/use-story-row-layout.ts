// The form of the story rows for the current screen, shared by every row on screen: one
// resize listener (rotation, split screen) while at least one row is mounted.
import { onBeforeUnmount, onMounted, readonly, ref, type Ref } from 'vue';
import { getSmallestDisplayDimensionDIPs } from '@/core/device';
import { storyRowLayout, type StoryRowLayout } from './story-rows';

const current = ref<StoryRowLayout>(storyRowLayout(getSmallestDisplayDimensionDIPs()));
let users = 0;

function update(): void {
  current.value = storyRowLayout(getSmallestDisplayDimensionDIPs());
}

export function useStoryRowLayout(): Readonly<Ref<StoryRowLayout>> {
  onMounted(() => {
    if (users++ === 0) {
      update();
      window.addEventListener('resize', update);
    }
  });
  onBeforeUnmount(() => {
    if (--users === 0) window.removeEventListener('resize', update);
  });
  return readonly(current);
}
