/*
 * Checks how a page validates the inputs listed in its group, and the rules of the group itself.
 * The page tests build plain elements with mocked `qxValidate` and `qxFocus`, list some of them by
 * id and run `validate()`, which looks the views up again, asks each one and focuses the first
 * failure. The last block uses a group without an owner, so its entries never resolve to a view.
 */
import { describe, expect, it, vi, type Mock } from 'vitest';
import { QXPageValidation, QXValidatable, QXValidationGroup } from './qx-validation-group';
import type { QXViewElement } from './view-element';
import { EMPTY_ITEM_ERROR } from '../qx-validate/qx-validate';

type MockedView = QXViewElement & { qxValidate?: Mock<(force: boolean) => boolean>; qxFocus?: Mock<() => void> };

// A page element with inputs that answer validate with the given result.
function pageWith(...inputs: [id: string, valid: boolean | null][]) {
  const page = document.createElement('div');
  const views: Record<string, MockedView> = {};
  for (const [id, valid] of inputs) {
    const el: MockedView = document.createElement('div');
    el.id = id;
    // With null the element gets no validation members and stands for a view such as a label.
    if (valid !== null) {
      el.qxValidate = vi.fn((_force: boolean) => valid);
      el.qxFocus = vi.fn<() => void>();
    }
    page.appendChild(el);
    views[id] = el;
  }
  document.body.appendChild(page);
  // The lookup is confined to this page element, so inputs with the same id left in the body by
  // earlier tests are not found.
  const validation = new QXPageValidation(() => page);
  const list = (...ids: string[]) => ids.forEach((id) => validation.addValidatable(new QXValidatable(id)));
  return { page, views, validation, list };
}

describe('page validation', () => {
  // The failing 'email' is on the page but not listed; being on the page does not make an input
  // part of the group.
  it('an empty group validates as true and moves no focus', () => {
    const { validation, views } = pageWith(['email', false]);
    expect(validation.validate()).toBe(true);
    expect(views.email.qxValidate).not.toHaveBeenCalled();
    expect(views.email.qxFocus).not.toHaveBeenCalled();
  });

  // The page order is nickname, email, passwd, but the list order is email, passwd, nickname. Of
  // the two failures 'passwd' comes first in the list and gets the focus, although 'nickname'
  // comes first in the page.
  it('validates every listed input forced, focuses the first failure in group order and returns false', () => {
    const { validation, views, list } = pageWith(['nickname', false], ['email', true], ['passwd', false]);
    list('email', 'passwd', 'nickname');
    expect(validation.validate()).toBe(false);
    // 'nickname' is asked even though 'passwd' has failed before it, so every message can be shown
    // in one go.
    for (const id of ['email', 'passwd', 'nickname']) expect(views[id].qxValidate).toHaveBeenCalledWith(true);
    expect(views.passwd.qxFocus).toHaveBeenCalledTimes(1);
    expect(views.nickname.qxFocus).not.toHaveBeenCalled();
  });

  it('entries naming no view, or a view that cannot validate, count as passing', () => {
    const { validation, list, views } = pageWith(['label', null], ['email', true]);
    list('missing', 'label', 'email');
    expect(validation.validate()).toBe(true);
    expect(views.email.qxValidate).toHaveBeenCalled();
  });

  // Adding an entry looks its view up at once and finds nothing here. `validate()` has to repeat
  // the lookup, or the late input would be skipped and, after its removal, a detached element
  // would still fail the form.
  it('finds inputs that appear after the entry was added, and forgets removed ones', () => {
    const { page, validation, list, views } = pageWith(['email', false]);
    list('late');
    expect(validation.validationGroup.getItemAt(0)?.view).toBeNull();
    const late: QXViewElement = document.createElement('div');
    late.id = 'late';
    late.qxValidate = vi.fn(() => false);
    page.appendChild(late);
    expect(validation.validate()).toBe(false);
    late.remove();
    expect(validation.validate()).toBe(true);
    expect(views.email.qxValidate).not.toHaveBeenCalled();
  });

  // In a selector the quote, bracket and comma of this id would act as syntax, so the lookup has
  // to compare id strings.
  it('compares ids as data, so odd ids match only themselves', () => {
    const { validation, list, views } = pageWith(['a"] , *', false], ['b', true]);
    list('a"] , *');
    expect(validation.validate()).toBe(false);
    expect(views['a"] , *'].qxFocus).toHaveBeenCalled();
    expect(views.b.qxValidate).not.toHaveBeenCalled();
  });

  it('only takes entries and can be cleared for a rebuilt form', () => {
    const { validation, list } = pageWith(['email', false]);
    // It has the right property but is no `QXValidatable` instance, so it is ignored without an
    // error.
    validation.addValidatable({ viewReference: 'email' });
    expect(validation.validationGroup.itemCount).toBe(0);
    list('email');
    // The owner is the `QXPageValidation` itself, whose `findView` the entry uses to resolve its
    // view.
    expect(validation.validationGroup.getItemAt(0)?.owner).toBe(validation);
    validation.clearValidationGroup();
    expect(validation.validationGroup.itemCount).toBe(0);
    expect(validation.validate()).toBe(true);
  });
});

describe('validation group', () => {
  // Unlike `addValidatable`, the group throws on a bad entry, and does so before storing it, so
  // the count stays 0.
  it('refuses a missing entry or one without viewReference, and answers index look-ups within range only', () => {
    const group = new QXValidationGroup(null);
    expect(() => group.addItem(null)).toThrow(EMPTY_ITEM_ERROR);
    expect(() => group.addItem(new QXValidatable(''))).toThrow(EMPTY_ITEM_ERROR);
    expect(group.itemCount).toBe(0);
    const entry = new QXValidatable('email');
    group.addItem(entry);
    expect(group.getItemAt(0)).toBe(entry);
    expect(group.getItemAt(1)).toBeUndefined();
    expect(group.getItemAt(-1)).toBeUndefined();
    // `getItems` returns a copy, so emptying it leaves the group's own list at one entry.
    group.getItems().length = 0;
    expect(group.itemCount).toBe(1);
    group.removeItems();
    expect(group.itemCount).toBe(0);
  });
});
