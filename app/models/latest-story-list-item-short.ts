/*
 * Adds no members, so the short row equals the base row.
 */
import { LatestStoryBase } from './latest-story-base';

export class LatestStoryListItemShort extends LatestStoryBase {}
