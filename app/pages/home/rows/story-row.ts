// What the rows of new stories and chapters show, whatever their layout.
import { iconGlyph, type IconGlyph } from '@/shared/icons/icons';
import type { LatestStoryListItemShort } from '@/models/latest-story-list-item-short';

const DETAILS_SEPARATOR = ' • ';

/** Type, age advice, pairing and genres; parts the site left empty are skipped. */
export function storyDetailsText(story: Pick<LatestStoryListItemShort, 'type' | 'ageAdvice' | 'pairingType' | 'genres'>): string {
  return [story.type, story.ageAdvice, story.pairingType, story.genres]
    .filter((part) => typeof part === 'string' && part.trim() !== '')
    .join(DETAILS_SEPARATOR);
}

export interface StoryKind {
  glyph: IconGlyph;
  text: string;
}

export function storyKind(story: Pick<LatestStoryListItemShort, 'isNew'>): StoryKind {
  return story.isNew === true
    ? { glyph: iconGlyph(0xf02d, 'solid'), text: 'Neue Geschichte' }
    : { glyph: iconGlyph(0xf15c, 'regular'), text: 'Neues Kapitel' };
}

export const POSTED_GLYPH: IconGlyph = iconGlyph(0xf185, 'solid');
