/*
 * Adds the vote figures to a selectable entry, for showing a poll's results. `pollDetailsOf`
 * builds one per vote record and passes no `value`, so that inherited field stays undefined.
 */
import { SelectionItem } from './selection-item';
import { asRecord, type ModelSource } from './model-fields';

export class PollResultItem extends SelectionItem {
  votesCount: unknown;
  votesPercentageRelative: unknown;

  constructor(source?: ModelSource) {
    super(source);
    const src = asRecord(source);
    // Both figures are kept as sent, without a check or a default, hence their type `unknown`.
    this.votesCount = src.votesCount;
    this.votesPercentageRelative = src.votesPercentageRelative;
  }
}
