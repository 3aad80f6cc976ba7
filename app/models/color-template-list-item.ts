/*
 * Turns a colour-template record into a selection row and works out from the creator's nickname
 * whether a member made it.
 */
import { QXDataModel } from './qx-data-model';
import { asRecord, textOr, type ModelSource } from './model-fields';

/**
 * Serves as default and as comparison value, so a record without a creator counts as not made by a
 * user.
 */
const HOUSE_DESIGNER = 'Skribora';

/** A row of the colour-template selection; `target` is the theme id. */
export class ColorTemplateListItem extends QXDataModel {
  title: unknown;
  target: unknown;
  nickCreator: string;
  isCreatedByUser: boolean;
  isAppliedForDay: boolean;
  isAppliedForNight: boolean;

  constructor(source?: ModelSource) {
    super();
    const src = asRecord(source);
    this.title = src.title;
    this.target = src.target;
    this.nickCreator = textOr(src.nickCreator, HOUSE_DESIGNER);
    this.isCreatedByUser = this.nickCreator !== HOUSE_DESIGNER;
    // Both flags start false and are not read from the record.
    this.isAppliedForDay = false;
    this.isAppliedForNight = false;
  }
}
