// What a latest-story row shows besides the shared story lines: whether it is a new story or a new chapter.
import type { LatestStoryListItem } from '@/models/latest-story-list-item';

export interface StoryKindLabel {
  codePoint: number;
  iconStyle: 'solid' | 'regular';
  text: string;
}

export function storyKindLabel(story: Pick<LatestStoryListItem, 'isNew'>): StoryKindLabel {
  return story.isNew === true
    ? { codePoint: 0xf02d, iconStyle: 'solid', text: 'Neue Geschichte' }
    : { codePoint: 0xf15c, iconStyle: 'regular', text: 'Neues Kapitel' };
}

export const POSTED_CODE_POINT = 0xf185;
