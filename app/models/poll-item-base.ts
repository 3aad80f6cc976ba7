import { QXDataModel } from './qx-data-model';
import { asRecord, withDefault, type ModelSource } from './model-fields';

export class PollItemBase extends QXDataModel {
  idPoll: string;
  name: string;
  dateStart: string;
  dateEnd: string;
  /** The raw markup of the description; its HTML form is not kept. */
  description: string;
  hasVoted: boolean;
  isActive: boolean;
  isExpired: boolean;
  isInFuture: boolean;
  hasResultInfo: boolean;

  constructor(source?: ModelSource) {
    super();
    const src = asRecord(source);
    this.idPoll = withDefault(src.idPoll, '');
    this.name = withDefault(src.name, '');
    this.dateStart = withDefault(src.dateStart, '');
    this.dateEnd = withDefault(src.dateEnd, '');
    const raw = asRecord(src.description).RAW;
    this.description = typeof raw === 'string' ? raw : '';
    this.hasVoted = withDefault(src.hasVoted, false);
    this.isActive = withDefault(src.isActive, false);
    this.isExpired = withDefault(src.isExpired, false);
    this.isInFuture = withDefault(src.isInFuture, false);
    this.hasResultInfo = withDefault(src.hasResultInfo, false);
  }
}
