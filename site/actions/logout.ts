import type { ActionModule } from '../types.ts';
import { ok } from '../envelope.ts';
import { tokensBySession } from './login.ts';

export default {
  requiresLogin: true,
  handle: (ctx) => {
    // The device forgets its login token; the site stops honouring it too.
    const tokens = tokensBySession(ctx.state);
    const token = tokens.get(ctx.session.id);
    if (token !== undefined) {
      ctx.state.loginTokens.delete(token);
      tokens.delete(ctx.session.id);
    }
    ctx.endSession();
    return ok({});
  },
} satisfies ActionModule;
