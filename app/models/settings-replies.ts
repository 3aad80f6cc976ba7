// What the site answers to the settings actions, as far as the app reads it, and the readers
// that narrow the replies.
import type { ReplyEnvelope } from './replies';

/** `userconfigcommonfetch`. */
export interface GeneralSettingsReply extends ReplyEnvelope {
  emailalerts?: unknown;
  showreviews?: unknown;
  showbookshelf?: unknown;
  favalertsdefault?: unknown;
}

/** `userconfigwarningsfetch`. */
export interface WarningsSettingsReply extends ReplyEnvelope {
  deletewarningalerts?: unknown;
  deletewarningmails?: unknown;
  storystatuschangewarning?: unknown;
  storystatuschangemail?: unknown;
}

/** `userconfigteammemberfetch`. */
export interface TeamMemberSettingsReply extends ReplyEnvelope {
  forwardmessages?: unknown;
}

/** `userconfignotificationsfetch`: the rows under `alerts`. */
export interface NotificationSettingsReply extends ReplyEnvelope {
  alerts?: unknown;
}

/** The updates answer nothing the app reads. */
export type SettingsUpdateReply = ReplyEnvelope;

/** One in-app notification type with its switch state, as the site lists it. */
export interface NotificationSettingRow {
  /** The form field under which the row's state is sent back. */
  nameAlertType: string;
  labelAlertType: string;
  hasAlert: boolean;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A flag of the reply: on only when the site sent the boolean true. */
export function replyFlag(reply: unknown, name: string): boolean {
  return isRecord(reply) && reply[name] === true;
}

/**
 * The rows of a notification-settings reply in the site's order, or null when the reply
 * holds no list under `alerts`. A row without a name could not be sent back and is left out.
 */
export function notificationRowsOf(reply: unknown): NotificationSettingRow[] | null {
  if (!isRecord(reply) || !Array.isArray(reply.alerts)) return null;
  const rows: NotificationSettingRow[] = [];
  for (const entry of reply.alerts as unknown[]) {
    if (!isRecord(entry) || typeof entry.nameAlertType !== 'string' || entry.nameAlertType === '') continue;
    rows.push({
      nameAlertType: entry.nameAlertType,
      labelAlertType: typeof entry.labelAlertType === 'string' ? entry.labelAlertType : '',
      hasAlert: entry.hasAlert === true,
    });
  }
  return rows;
}
