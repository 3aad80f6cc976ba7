// Guests who try something that needs an account are offered to log in or register.
import { actions, messages } from '@/core/messages';
import { showActionDialog } from '@/ui/dialogs';
import { navigateToPage } from './root-frame';
import { routes } from './routes';

function openRoute(routeKey: 'LOGIN' | 'REGISTER'): void {
  if (routeKey === 'LOGIN') {
    navigateToPage({ moduleName: routes.LOGIN, backstackVisible: false });
  } else {
    navigateToPage({ moduleName: routes.REGISTER });
  }
}

/** Tells a guest that this needs an account and offers to log in or register. */
export async function openDialogAccountRequired(): Promise<void> {
  try {
    await showActionDialog(
      null,
      messages.MSG_HINT_ACCOUNT_REQUIRED,
      [actions.ACTION_LOGIN, actions.ACTION_REGISTER],
      null,
      (label) => {
        if (label === actions.ACTION_LOGIN) openRoute('LOGIN');
        else if (label === actions.ACTION_REGISTER) openRoute('REGISTER');
      },
    );
  } catch {
    // A dialog that cannot be shown is lost, like every other dialog.
  }
}
