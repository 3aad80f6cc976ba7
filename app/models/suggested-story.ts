/*
 * Gives suggested stories their own type; fields and constructor are StoryBase's.
 */
import { StoryBase } from './story-base';

export class SuggestedStory extends StoryBase {}
