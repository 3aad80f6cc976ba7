// Rotation of the app's screen on devices. Browsers leave the orientation to the
// user, so there every call does nothing.
import { ScreenOrientation, type OrientationLockType } from '@capacitor/screen-orientation';
import { getPlatformName } from '@/core/config';

/** "landscape" in any case gives landscape; every other name portrait. */
export function orientationForName(name: string | null | undefined): 'landscape' | 'portrait' {
  return typeof name === 'string' && name.toLowerCase() === 'landscape' ? 'landscape' : 'portrait';
}

// The lock that holds the orientation the screen has now.
function currentLockType(type: string): OrientationLockType {
  switch (type) {
    case 'landscape-primary':
    case 'landscape-secondary':
    case 'portrait-secondary':
      return type;
    default:
      return 'portrait-primary';
  }
}

async function quietly(work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch {
    // An orientation that cannot be set leaves the screen as it is.
  }
}

/** Lets the screen follow the device again (Android; nothing on iOS). */
export async function enableRotation(): Promise<void> {
  if (getPlatformName() !== 'android') return;
  await quietly(() => ScreenOrientation.unlock());
}

/** Holds the screen in the orientation it has now (Android; nothing on iOS). */
export async function disableRotation(): Promise<void> {
  if (getPlatformName() !== 'android') return;
  await quietly(async () => {
    const { type } = await ScreenOrientation.orientation();
    await ScreenOrientation.lock({ orientation: currentLockType(type) });
  });
}

/** Turns the screen to landscape for "landscape" (any case) and to portrait for any other name. */
export async function setOrientation(name: string): Promise<void> {
  if (getPlatformName() === 'web') return;
  await quietly(() => ScreenOrientation.lock({ orientation: orientationForName(name) }));
}
