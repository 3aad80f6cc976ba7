import { QXDataModel } from './qx-data-model';
import { asRecord, withDefault, type ModelSource } from './model-fields';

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
    this.idCategory = withDefault<number | string>(src.idCategory, 0);
    this.idParentCategory = withDefault<number | string>(src.idParentCategory, 0);
    this.name = withDefault(src.name, '');
    this.namesAlt = Array.isArray(src.namesAlt) ? src.namesAlt.join(' • ') : '';
    this.hasChildren = withDefault(src.hasChildren, false);
    this.countStories = withDefault(src.countStories, 0);
    this.isRedirectNode = withDefault(src.isRedirectNode, false);
  }
}
