// The site's notice after a login, with the choice not to see the same notice again.
import { reactive } from 'vue';
import { saveLoginUserMessageRecord } from '@/session/session';

export interface LoginUserMessageViewModel {
  messageText: string;
  doNotShowAgain: boolean;
}

export const vmLoginUserMessage: LoginUserMessageViewModel = reactive({
  messageText: '',
  doNotShowAgain: false,
});

let recordPending = false;

export function onPageShowingModally(context: unknown): void {
  vmLoginUserMessage.messageText = typeof context === 'string' ? context : '';
  vmLoginUserMessage.doNotShowAgain = false;
  recordPending = true;
}

/** Remembers exactly the text shown, once per showing, however the modal was closed. */
export function onPageUnloaded(now: number = Date.now()): void {
  if (!recordPending) return;
  recordPending = false;
  saveLoginUserMessageRecord(vmLoginUserMessage.messageText, vmLoginUserMessage.doNotShowAgain === true, now);
}
