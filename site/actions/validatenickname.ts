import type { ActionModule } from '../types.ts';
import { fieldError, ok } from '../envelope.ts';
import { nicknameRefusal } from '../accounts.ts';

/**
 * The registration's check while the nickname is typed: echoes the tested text in `nickname`
 * when it is free; a malformed or taken one is refused at the form's nickname field.
 */
export default {
  handle: ({ params, state }) => {
    const nick = params.nicknameTemp ?? '';
    const refusal = nicknameRefusal(state, nick);
    if (refusal) return fieldError(refusal, 'nickname');
    return ok({ nickname: nick });
  },
} satisfies ActionModule;
