/*
 * Gives a user's stories their own type; fields and constructor are StoryBase's.
 */
import { StoryBase } from './story-base';

export class UserStory extends StoryBase {}
