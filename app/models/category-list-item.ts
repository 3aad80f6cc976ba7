/*
 * Turns one category record into a tree node with a default for every field, so an empty record
 * still gives a usable node.
 */
import { QXDataModel } from './qx-data-model';
import { asRecord, flagOr, numberOr, textOr, withDefault, type ModelSource } from './model-fields';

/** A node of the category tree. */
export class CategoryListItem extends QXDataModel {
  idCategory: number | string;
  idParentCategory: number | string;
  name: string;
  namesAlt: string;
  hasChildren: boolean;
  countStories: number;
  isRedirectNode: boolean;

  constructor(source?: ModelSource) {
    super();
    const src = asRecord(source);
    // Ids may be numbers or texts and keep the form they came in; unset ones become 0.
    this.idCategory = withDefault<number | string>(src.idCategory, 0);
    this.idParentCategory = withDefault<number | string>(src.idParentCategory, 0);
    this.name = textOr(src.name, '');
    // ['A', 'B'] becomes 'A • B'; anything but an array gives the empty text.
    this.namesAlt = Array.isArray(src.namesAlt) ? src.namesAlt.join(' • ') : '';
    this.hasChildren = flagOr(src.hasChildren, false);
    this.countStories = numberOr(src.countStories, 0);
    this.isRedirectNode = flagOr(src.isRedirectNode, false);
  }
}
