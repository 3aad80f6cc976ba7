import { QXDataModel } from './qx-data-model';
import { asRecord, flagOr, textOr, type ModelSource } from './model-fields';

/** One choice of a dropdown or multi-select list, built from a {value, label} entry. */
export class SelectionItem extends QXDataModel {
  value: unknown;
  label: string;
  isSelected: boolean;

  constructor(source?: ModelSource) {
    super();
    const src = asRecord(source);
    this.value = src.value;
    this.label = textOr(src.label, '');
    this.isSelected = flagOr(src.isSelected, false);
  }
}
