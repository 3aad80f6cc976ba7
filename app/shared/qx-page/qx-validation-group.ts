// A page's validation group: the input views, named by id, that its submit
// handler validates together.
import { EMPTY_ITEM_ERROR } from '../qx-validate/qx-validate';
import { findElementById, focusView, type QXViewElement } from './view-element';

/** What a group needs of the page that owns it. */
export interface QXValidationGroupOwner {
  /** The view with this id among the page's views, or null. */
  findView(id: string): QXViewElement | null;
}

export class QXValidatable {
  viewReference: string | null;
  owner: QXValidationGroupOwner | null = null;
  /** The resolved view; null while no view of the page has the id. */
  view: QXViewElement | null = null;

  constructor(viewReference?: string | null, owner?: QXValidationGroupOwner | null) {
    this.viewReference = viewReference ?? null;
    this.owner = owner ?? null;
  }

  resolve(): QXViewElement | null {
    this.view = this.owner && this.viewReference ? this.owner.findView(this.viewReference) : null;
    return this.view;
  }
}

export class QXValidationGroup {
  private items: QXValidatable[] = [];

  constructor(readonly owner: QXValidationGroupOwner | null = null) {}

  get itemCount(): number {
    return this.items.length;
  }

  /** Adds the entry, makes the group's page its owner and looks its view up at once. */
  addItem(entry: QXValidatable | null | undefined): void {
    if (!entry || !entry.viewReference) throw new Error(EMPTY_ITEM_ERROR);
    entry.owner = this.owner;
    entry.resolve();
    this.items.push(entry);
  }

  /** Takes one entry out again (an entry element that leaves the template). */
  removeItem(entry: QXValidatable): void {
    const index = this.items.indexOf(entry);
    if (index >= 0) this.items.splice(index, 1);
  }

  getItems(): QXValidatable[] {
    return this.items.slice();
  }

  getItemAt(index: number): QXValidatable | undefined {
    return Number.isInteger(index) && index >= 0 && index < this.items.length ? this.items[index] : undefined;
  }

  removeItems(): void {
    this.items = [];
  }

  /** Looks up the view of every entry again; entries whose id names no view resolve to none. */
  resolveViews(): void {
    for (const entry of this.items) entry.resolve();
  }
}

/**
 * The validation side of a page: its group and the lookup of views inside the
 * page's element. Shared by the full page and the modal page.
 */
export class QXPageValidation implements QXValidationGroupOwner {
  readonly validationGroup: QXValidationGroup;

  constructor(private readonly getPageElement: () => HTMLElement | null) {
    this.validationGroup = new QXValidationGroup(this);
  }

  findView(id: string): QXViewElement | null {
    return findElementById(this.getPageElement(), id);
  }

  /** Adds an entry to the group; anything that is not an entry is ignored. */
  addValidatable(entry: unknown): void {
    if (entry instanceof QXValidatable) this.validationGroup.addItem(entry);
  }

  clearValidationGroup(): void {
    this.validationGroup.removeItems();
  }

  /**
   * Validates every input of the group with its message shown, moves the focus
   * to the first that fails and tells whether all passed. Inputs that are not on
   * the page, or cannot validate, count as passing.
   */
  validate(): boolean {
    // Templates show and remove inputs at any time, so the views are looked up
    // afresh instead of trusting what was found when the page loaded.
    this.validationGroup.resolveViews();
    let result = true;
    let firstFailure: QXViewElement | null = null;
    for (const entry of this.validationGroup.getItems()) {
      const view = entry.view;
      if (!view || typeof view.qxValidate !== 'function') continue;
      if (view.qxValidate(true) === false) {
        result = false;
        firstFailure ??= view;
      }
    }
    if (firstFailure) focusView(firstFailure);
    return result;
  }
}
