import { members, type SeedMember } from './seed/members.ts';
import { limits } from './seed/limits.ts';
import { news, reviewers } from './seed/frontpage.ts';
import { browseData } from './actions/categories.ts';

export interface SiteState {
  members: SeedMember[];
  limits: Record<string, number>;
  news: typeof news;
  reviewers: typeof reviewers;
  /** login tokens handed out for silent login: token -> idUser */
  loginTokens: Map<string, number>;
  /** sessions: id -> idUser (null for a guest session) */
  sessions: Map<string, number | null>;
  /** anything later actions need to keep */
  extra: Record<string, unknown>;
}

export function createState(): SiteState {
  const state: SiteState = {
    members: structuredClone(members),
    limits: structuredClone(limits),
    news: structuredClone(news),
    reviewers: structuredClone(reviewers),
    loginTokens: new Map(),
    sessions: new Map(),
    extra: {},
  };
  // The tree and the stories exist from the start, so /__test/state can change them first.
  browseData(state);
  return state;
}

export function memberById(state: SiteState, uid: number | null): SeedMember | undefined {
  return uid == null ? undefined : state.members.find((m) => m.idUser === uid);
}
