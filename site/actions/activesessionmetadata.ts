import type { ActionModule } from '../types.ts';
import { ok } from '../envelope.ts';

// Only a member's session is handed to web views; guests get no id and see the pages plainly.
export default {
  handle: ({ session }) => ok(session.uid != null ? { sessionId: session.id } : {}),
} satisfies ActionModule;
