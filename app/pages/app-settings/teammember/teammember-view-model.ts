// "Skribora-Teammitglied": the one setting the site keeps for members of its team.
import { reactive } from 'vue';
import { appState } from '@/session/app-state';
import type { TeamMemberSettingsReply } from '@/models/settings-replies';
import { serverSettingsCycle } from '../server-settings';

export const TEAMMEMBER_FLAGS = ['forwardmessages'] as const;
export type TeamMemberFlag = (typeof TEAMMEMBER_FLAGS)[number];

export const FORWARD_MESSAGES_LABEL = 'Alle eingehenden Nachrichten sofort an die in meinem Account hinterlegte E-Mail-Adresse weiterleiten';

export const vmTeamMember = reactive({
  forwardmessages: false,
  isConfigEnabled: false,
  qxUser: appState,
});

const cycle = serverSettingsCycle<TeamMemberFlag, TeamMemberSettingsReply>(vmTeamMember, {
  flags: TEAMMEMBER_FLAGS, fetchAction: 'userconfigteammemberfetch', updateAction: 'userconfigteammemberupdate',
  // Taken as the site sends it; a reply without the field keeps the value shown.
  apply: (reply) => {
    if ('forwardmessages' in reply) vmTeamMember.forwardmessages = reply.forwardmessages as boolean;
  },
});

/** Only a team member's settings are fetched; anyone else sees an empty page. */
export function loadUserConfig(): void {
  if (appState.isTeamMember === true) void cycle.load();
}

export const submitUserConfig = cycle.update;

export function onPageNavigatingTo(): void {
  loadUserConfig();
}
