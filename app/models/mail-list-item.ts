/*
 * Adds selection state and a deletion warning to the base mail.
 */
import { MailBase } from './mail-base';
import { asRecord, flagOr, withDefault, type ModelRecord, type ModelSource } from './model-fields';

export class MailListItem extends MailBase {
  isSelected: boolean;
  hasDeletionWarning: boolean;
  deletionWarning: ModelRecord | string | null;

  constructor(source?: ModelSource) {
    super(source);
    const src = asRecord(source);
    // Not read from the source: a new row starts unselected, whatever the record holds.
    this.isSelected = false;
    this.hasDeletionWarning = flagOr(src.hasDeletionWarning, false);
    this.deletionWarning = withDefault<ModelRecord | string | null>(src.deletionWarning, null);
  }
}
