// Platform and device type as classes on the root element, so that style rules can be
// qualified by them (".android .x", ".ios .x", ".tablet .x") and outweigh the plain rule.

import { Capacitor } from '@capacitor/core';
import { getSmallestDisplayDimensionDIPs } from '@/core/device';

export type StylePlatform = 'android' | 'ios';
export type StyleDeviceType = 'phone' | 'tablet';

/** From this smaller display side (DIP) on, the device counts as a tablet. */
export const TABLET_MIN_SMALLER_SIDE_DIPS = 600;

/** The browser gets the Android rules: the app is built for Android first. */
export function stylePlatform(): StylePlatform {
  return Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
}

export function styleDeviceType(smallerSideDips: number = getSmallestDisplayDimensionDIPs()): StyleDeviceType {
  return smallerSideDips >= TABLET_MIN_SMALLER_SIDE_DIPS ? 'tablet' : 'phone';
}

const platformClasses: readonly StylePlatform[] = ['android', 'ios'];
const deviceClasses: readonly StyleDeviceType[] = ['phone', 'tablet'];

function setOneOf(root: Element, all: readonly string[], wanted: string): void {
  for (const name of all) root.classList.toggle(name, name === wanted);
}

/**
 * Puts the qualifier classes on `root` now and keeps the device type current when the
 * window is resized (rotation, split screen, an emulated device). Returns a function that
 * stops listening.
 */
export function applyStyleQualifiers(root: Element = document.documentElement): () => void {
  setOneOf(root, platformClasses, stylePlatform());
  const update = (): void => setOneOf(root, deviceClasses, styleDeviceType());
  update();
  window.addEventListener('resize', update);
  return () => window.removeEventListener('resize', update);
}
