/*
 * A story as a list entry, with a selection mark that starts false and is not read from the
 * source.
 */
import { StoryBase } from './story-base';
import type { ModelSource } from './model-fields';

export class StoryListItem extends StoryBase {
  isSelected: boolean;

  constructor(source?: ModelSource) {
    super(source);
    this.isSelected = false;
  }
}
