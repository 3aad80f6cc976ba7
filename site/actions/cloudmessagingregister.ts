/*
 * Records which member a device belongs to, in a list kept in the site state's extra data.
 */
import type { ActionModule } from '../types.ts';
import { fieldError, ok } from '../envelope.ts';

/**
 * The handler keeps one entry per deviceId; a member can have several.
 */
export interface PushRegistration {
  idUser: number;
  platform: 'ANDROID' | 'IOS' | 'WEB';
  deviceId: string;
}

export function pushRegistrations(extra: Record<string, unknown>): PushRegistration[] {
  // The first call stores the array, so later calls get the same one.
  if (!Array.isArray(extra.pushRegistrations)) extra.pushRegistrations = [];
  return extra.pushRegistrations as PushRegistration[];
}

export default {
  requiresLogin: true,
  handle: ({ params, session, state }) => {
    const platform = params.platform;
    const deviceId = (params.deviceId ?? '').trim();
    if (platform !== 'ANDROID' && platform !== 'IOS' && platform !== 'WEB') return fieldError('Unbekannte Plattform.', 'platform');
    if (deviceId === '') return fieldError('Es fehlt die Gerätekennung.', 'deviceId');
    const list = pushRegistrations(state.extra);
    // One device belongs to the member who registered it last.
    const kept = list.filter((r) => r.deviceId !== deviceId);
    kept.push({ idUser: session.uid as number, platform, deviceId });
    // Refills the stored array in place: if member 1 held the device and member 2 registers it,
    // only member 2's entry remains.
    list.splice(0, list.length, ...kept);
    return ok({});
  },
} satisfies ActionModule;
