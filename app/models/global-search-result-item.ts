import { QXDataModel } from './qx-data-model';
import { asRecord, textOr, withDefault, type CategoryBreadcrumbEntry, type ModelRecord, type ModelSource } from './model-fields';

const FOLDER_GLYPH = '\uF07B';

/** A hit of the category, fandom and character search. */
export class GlobalSearchResultItem extends QXDataModel {
  resultType: string;
  targetType: string;
  targetTypeIconText: string;
  idTarget: string | number;
  nameTargetMain: string;
  countChildrenTargetMain: unknown;
  nameTargetKeyword: string | null;
  isLeafNode: unknown;
  relevance: unknown;
  targetUrl: string;
  additionalTargets: ModelRecord[];
  /** The path down to the hit's parent: the hit itself is not part of it. */
  categoryBreadcrumbArray: CategoryBreadcrumbEntry[];

  constructor(source?: ModelSource) {
    super();
    const src = asRecord(source);
    this.resultType = textOr(src.resultType, '');
    this.targetType = textOr(src.targetType, '');
    this.targetTypeIconText = src.targetType === 'Category' ? `${FOLDER_GLYPH}  ` : '  ';
    this.idTarget = withDefault<string | number>(src.idTarget, '');
    this.nameTargetMain = textOr(src.nameTargetMain, '');
    this.countChildrenTargetMain = src.countChildrenTargetMain;
    this.nameTargetKeyword = withDefault<string | null>(src.nameTargetKeyword, null);
    this.isLeafNode = src.isLeafNode;
    this.relevance = src.relevance;
    this.targetUrl = textOr(src.targetUrl, '');
    // A copy: the reply may be cached and built again, and the keyword entry
    // must not pile up in the cached list.
    const targets: ModelRecord[] = Array.isArray(src.additionalTargets) ? [...src.additionalTargets] : [];
    if (this.nameTargetKeyword !== null) {
      targets.unshift({ resultType: this.resultType, nameTargetKeyword: this.nameTargetKeyword });
    }
    this.additionalTargets = targets;
    const crumbs = asRecord(src.targetBreadcrumb).categoryBreadcrumbArray;
    this.categoryBreadcrumbArray = Array.isArray(crumbs) ? crumbs.slice(0, -1) : [];
  }
}
