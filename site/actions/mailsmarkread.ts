import type { ActionModule } from '../types.ts';
import { markMails } from './mailsmarkunread.ts';

/** Marks the member's own inbox mails read (`idMessages` joined by the array delimiter). */
export default {
  requiresLogin: true,
  handle: (ctx) => markMails(ctx, true),
} satisfies ActionModule;
