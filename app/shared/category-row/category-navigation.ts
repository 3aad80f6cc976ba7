// Where the category screens lead: a tapped node, and the "Geschichte veröffentlichen"
// entry that the root page and the categories page share.
import { wholeCategoryId } from '@/models/category-replies';
import { appState } from '@/session/app-state';
import { category_selection_modes } from '@/core/enums';
import { openDialogAccountRequired } from '@/navigation/account-required';
import { showModal } from '@/navigation/modals';
import { getRootView, navigateToPage, type NavigationEntry } from '@/navigation/root-frame';
import { routes } from '@/navigation/routes';

/**
 * The page of a category: its children when it has any, else its stories. An id that is
 * no whole number leads to the root page instead of a request with it.
 */
export function categoryTarget(id: unknown, opensChildren: boolean): NavigationEntry {
  const idCategory = wholeCategoryId(id);
  if (idCategory === null) return { moduleName: routes.CATEGORIES_ROOT };
  return { moduleName: opensChildren ? routes.CATEGORIES : routes.STORIES, context: { idCategory } };
}

export function openCategory(id: unknown, opensChildren: boolean): void {
  navigateToPage(categoryTarget(id, opensChildren));
}

/** A member picks a leaf below the category for a new story; a guest is told an account is needed. */
export function publishNewText(idCategory: unknown): void {
  if (appState.isLoggedIn !== true) {
    void openDialogAccountRequired();
    return;
  }
  showModal(getRootView(), routes.CATEGORY_SELECTION, { idCategory, mode: category_selection_modes.MODE_STORY_COMPOSE }, (result) => {
    if (result !== undefined && result !== null) navigateToPage({ moduleName: routes.STORY_COMPOSE, context: { idCategory: result } });
  }, false);
}
