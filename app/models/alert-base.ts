/*
 * Turns an alert record from a reply into a model whose base fields have defaults. Subclasses pass
 * their fixed alert type to the constructor and then read their own extra fields from the same
 * source.
 */
import { QXDataModel } from './qx-data-model';
import { StoryListItem } from './story-list-item';
import { asRecord, flagOr, textOr, withDefault, type ModelRecord, type ModelSource } from './model-fields';

export class AlertBase extends QXDataModel {
  /** A value of `alert_types`. */
  alertType: string;
  idAlert: string;
  dateCreated: string;
  isRead: boolean;
  story: StoryListItem;
  isSelected: boolean;
  hasDeletionWarning: boolean;
  deletionWarning: ModelRecord | string | null;

  constructor(alertType: string, source?: ModelSource) {
    super();
    const src = asRecord(source);
    // The type comes from the argument; one in the record is not read.
    this.alertType = alertType;
    this.idAlert = textOr(src.idAlert, '');
    this.dateCreated = textOr(src.dateCreated, '');
    this.isRead = flagOr(src.isRead, false);
    this.story = new StoryListItem(src.story);
    // Selection is state of the list, so a new alert starts unselected whatever the record says.
    this.isSelected = false;
    this.hasDeletionWarning = flagOr(src.hasDeletionWarning, false);
    this.deletionWarning = withDefault<ModelRecord | string | null>(src.deletionWarning, null);
  }
}
