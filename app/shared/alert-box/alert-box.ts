// The logic behind AlertBox: remembered dismissals and what its details button opens.
import { buildHashFromString } from '@/core/text';
import { cache_keys, readDataForKey, saveDataWithKey } from '@/storage/cache-store';
import { getRootView, navigateToPage } from '@/navigation/root-frame';
import { showModal } from '@/navigation/modals';
import { routes } from '@/navigation/routes';

export const ALERTBOX_DETAILS_TYPES = {
  EMAILVERIFY: 'emailverify',
  STORYLOCK: 'storylock',
  LIMIT: 'limit',
} as const;

export const DEFAULT_DETAILS_BUTTON_TEXT = 'Mehr erfahren';

function isText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** [hash of the message] or, for a box with an id, [hash, id]; null for an empty message. */
export function dismissalKeyParts(message: unknown, id?: unknown): (string | number)[] | null {
  if (!isText(message)) return null;
  const hash = buildHashFromString(message);
  return isText(id) ? [hash, id] : [hash];
}

export function isAlertBoxDismissed(message: unknown, id?: unknown): boolean {
  const parts = dismissalKeyParts(message, id);
  return parts !== null && readDataForKey(cache_keys.ALERTBOX_DISMISSED, parts) === true;
}

export function rememberAlertBoxDismissal(message: unknown, id?: unknown): void {
  const parts = dismissalKeyParts(message, id);
  if (parts !== null) saveDataWithKey(cache_keys.ALERTBOX_DISMISSED, parts, true);
}

/** `dismissable` from markup may be the text "true". */
export function isDismissableValue(value: unknown): boolean {
  return value === true || value === 'true';
}

function hasDetailsData(data: unknown): boolean {
  return data !== undefined && data !== null && data !== '';
}

/** The details tap: nothing unless both the data and a known type are set. */
export function openAlertBoxDetails(data: unknown, dataType: unknown): void {
  if (!hasDetailsData(data) || !isText(dataType)) return;
  switch (dataType) {
    case ALERTBOX_DETAILS_TYPES.EMAILVERIFY:
      showModal(
        getRootView(),
        routes.WEBVIEW_MODAL,
        { target: data, cancelButtonText: 'Abbrechen', confirmButtonText: 'Bestätigen' },
        (result) => {
          if (result === true) navigateToPage({ moduleName: routes.EMAILVERIFY });
        },
        false,
      );
      return;
    case ALERTBOX_DETAILS_TYPES.STORYLOCK:
      navigateToPage({ moduleName: routes.STORY_LOCKINFO, context: { idStory: data } });
      return;
    case ALERTBOX_DETAILS_TYPES.LIMIT:
      showModal(getRootView(), routes.LIMIT_DETAILS, data, undefined, false);
      return;
    default:
      return;
  }
}
