import { QXDataModel } from './qx-data-model';
import { StoryListItem } from './story-list-item';
import { asRecord, withDefault, type ModelRecord, type ModelSource } from './model-fields';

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
    this.alertType = alertType;
    this.idAlert = withDefault(src.idAlert, '');
    this.dateCreated = withDefault(src.dateCreated, '');
    this.isRead = withDefault(src.isRead, false);
    this.story = new StoryListItem(src.story);
    this.isSelected = false;
    this.hasDeletionWarning = withDefault(src.hasDeletionWarning, false);
    this.deletionWarning = withDefault<ModelRecord | string | null>(src.deletionWarning, null);
  }
}
