// "Löschen" over a list's selection: nothing without a selected row; otherwise the member is
// asked first, and only a yes deletes. Resolves whether the rows were deleted.
import { types } from '@/core/messages';
import { showConfirmDialog } from '@/ui/dialogs';

export async function deleteAfterConfirm<T>(selected: T[], message: string, deleteRows: (rows: T[]) => Promise<boolean>): Promise<boolean> {
  if (selected.length === 0) return false;
  const confirmed = await showConfirmDialog(types.CONFIRM_DELETE, message, () => undefined);
  return confirmed ? deleteRows(selected) : false;
}
