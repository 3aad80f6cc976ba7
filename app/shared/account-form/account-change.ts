// What the account pages share: every change goes to the site's one account action, its
// answer may carry a notice to show before the page moves on, and two pages show the stored
// address first.
import { LatestRequest, runRequest, type RequestOutcome } from '@/api/request-runner';
import type { RequestViewModel } from '@/api/http';
import { types } from '@/core/messages';
import { showConfirmDialog } from '@/ui/dialogs';
import { VALIDATION_TYPE_MIN_LENGTH, type QXValidateOptions } from '@/shared/qx-validate/qx-validate';
import type { SharedRuleDefinition } from '@/shared/qx-validate/form-validators';
import { currentEmailOf, resultTextOf, type AccountManageReply, type UserProfileSelfEmailReply } from '@/models/account-replies';

/** A field's rules: its own "not empty" message first, then the shared rule when there is one. */
export function requiredRules(message: string, shared?: SharedRuleDefinition): readonly QXValidateOptions[] {
  const required: QXValidateOptions = { type: VALIDATION_TYPE_MIN_LENGTH, value: 1, errorMessage: message };
  return shared ? [required, shared] : [required];
}

/** The rules of a field given as its "not empty" message and its shared rule. */
export function fieldRules(rules: { required: string; shared: SharedRuleDefinition }): readonly QXValidateOptions[] {
  return requiredRules(rules.required, rules.shared);
}

/** Sends the form's fields to the account action, with the indicator and the error dialogs. */
export function sendAccountChange<Reply extends AccountManageReply = AccountManageReply>(
  viewModel: RequestViewModel,
  paramNames: string[],
): Promise<RequestOutcome<Reply>> {
  return runRequest<Reply>({
    action: 'userconfigaccountmanage', viewModel, paramNames, showIndicator: true, showErrorDialogs: true,
  });
}

/** The site's notice, if its answer has one, and then the next step, however the notice is closed. */
export function afterSiteNotice(reply: AccountManageReply, next: () => void): void {
  const text = resultTextOf(reply);
  if (text === '') next();
  else void showConfirmDialog(types.CONFIRM_INFORMATION, text, () => next());
}

export interface CurrentEmailViewModel {
  userNick: string;
  email: string;
}

/** Loads the member's stored address into the view model; only the latest visit's load shows, a failed one leaves the address shown before. */
export function currentEmailLoader(viewModel: CurrentEmailViewModel): () => Promise<void> {
  const load = new LatestRequest();
  return async () => {
    const outcome = await load.run<UserProfileSelfEmailReply>({
      action: 'userprofileselfemail', viewModel, paramNames: ['userNick'], showIndicator: true, showErrorDialogs: true,
    });
    if (outcome.status === 'done') viewModel.email = currentEmailOf(outcome.reply);
  };
}
