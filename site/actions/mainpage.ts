import type { ActionModule } from '../types.ts';
import { html } from '../envelope.ts';

export default {
  handle: ({ state }) => ({
    body: {
      news: state.news.map((n) => ({ ...n, title: html(n.title) })),
      lateststories: state.lateststories,
      reviewers: state.reviewers,
    },
  }),
} satisfies ActionModule;
