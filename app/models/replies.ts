// What the site answers to each action, as far as the app reads it. Every member is
// optional: the site may leave any out, so readers check each value they use.
import type { ProfilePictureUser } from '@/core/profile-pictures';

/** Members every reply may carry; the request road takes them before the callback runs. */
export interface ReplyEnvelope {
  countUnreadAlerts?: unknown;
  countUnreadMessages?: unknown;
  countActivePolls?: unknown;
  limitsHash?: unknown;
  limits?: unknown;
}

export interface LoginReply extends ReplyEnvelope {
  loggedIn?: boolean;
  loggedInUid?: string;
  loggedInNick?: string;
  emailVerificationRequired?: boolean;
  emailVerificationForced?: boolean;
  isTeamMember?: boolean;
  postblockStatus?: number | null;
  l?: string;
  i?: string;
  templateDay?: string;
  templateNight?: string;
  user?: ProfilePictureUser & Record<string, unknown>;
  userMessage?: string;
  resultStatus?: number;
  resultText?: string;
  [member: string]: unknown;
}

export interface ActiveUserMetadataReply extends ReplyEnvelope {
  postblockStatus?: unknown;
}

export interface ActiveSessionMetadataReply extends ReplyEnvelope {
  sessionId?: unknown;
}

export interface ConfigLimitsReply extends ReplyEnvelope {
  limits?: unknown;
}

export interface MainPageReply extends ReplyEnvelope {
  news?: unknown;
  lateststories?: unknown;
  reviewers?: unknown;
}

/** Replies whose content the app does not read (logout, push registration, alerts read, switches). */
export type EmptyReply = ReplyEnvelope;
