/*
 * Reads the fields of a poll into texts and flags that default to empty and false. The state flags
 * are taken as sent and not worked out from the dates.
 */
import { QXDataModel } from './qx-data-model';
import { asRecord, flagOr, textOr, type ModelSource } from './model-fields';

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
    // Held as text even when sent as a number: 7 becomes '7'.
    this.idPoll = textOr(src.idPoll, '');
    this.name = textOr(src.name, '');
    this.dateStart = textOr(src.dateStart, '');
    this.dateEnd = textOr(src.dateEnd, '');
    // asRecord turns a missing or null description into an empty record, so reading RAW gives
    // undefined instead of throwing.
    const raw = asRecord(src.description).RAW;
    this.description = typeof raw === 'string' ? raw : '';
    this.hasVoted = flagOr(src.hasVoted, false);
    this.isActive = flagOr(src.isActive, false);
    this.isExpired = flagOr(src.isExpired, false);
    this.isInFuture = flagOr(src.isInFuture, false);
    this.hasResultInfo = flagOr(src.hasResultInfo, false);
  }
}
