/*
 * Checks that the dialog for guests offers login and register, and that each answer opens its
 * page. The dialog, the navigation and the routes are mocked, so nothing is shown and no page
 * loads. `answerWith` sets which label the dialog reports before the tested function is called,
 * and the calls recorded on `navigate` show what came of it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { actions, messages } from '@/core/messages';
import { showActionDialog } from '@/ui/dialogs';
import { navigateToPage } from './root-frame';
import { openDialogAccountRequired } from './account-required';

vi.mock('./root-frame', () => ({ navigateToPage: vi.fn() }));
vi.mock('./routes', () => ({
  routes: { LOGIN: 'pages/login/login-page', REGISTER: 'pages/register/register-page' },
}));
vi.mock('@/ui/dialogs', () => ({ showActionDialog: vi.fn() }));

const actionDialog = vi.mocked(showActionDialog);
const navigate = vi.mocked(navigateToPage);

beforeEach(() => {
  vi.clearAllMocks();
});

describe('openDialogAccountRequired', () => {
  function answerWith(label: string | null): void {
    // Calls back before it resolves, as the caller waits for the dialog only: once
    // `openDialogAccountRequired` has returned, a navigation has already been recorded.
    actionDialog.mockImplementation(async (_title, _msg, _labels, _cancel, callback) => {
      callback(label);
      return label;
    });
  }

  it('offers login and register without a title', async () => {
    answerWith(null);
    await openDialogAccountRequired();
    expect(actionDialog).toHaveBeenCalledTimes(1);
    const [title, message, labels, cancelLabel] = actionDialog.mock.calls[0];
    expect(title).toBeNull();
    expect(message).toBe(messages.MSG_HINT_ACCOUNT_REQUIRED);
    expect(labels).toEqual([actions.ACTION_LOGIN, actions.ACTION_REGISTER]);
    expect(cancelLabel ?? null).toBeNull();
    expect(navigate).not.toHaveBeenCalled();
  });

  it.each([
    [actions.ACTION_LOGIN, { moduleName: 'pages/login/login-page', backstackVisible: false }],
    [actions.ACTION_REGISTER, { moduleName: 'pages/register/register-page' }],
  ])('%s opens its page', async (label, entry) => {
    answerWith(label);
    await openDialogAccountRequired();
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(navigate.mock.calls[0][0]).toEqual(entry);
  });
});
