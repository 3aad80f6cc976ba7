/*
 * Checks which platform and device classes land on the root element for a faked platform and
 * screen size. Each test keeps the returned stop function in a shared variable, so the cleanup
 * after it can remove the resize listener even when an expectation fails. The root element is
 * shared too, so its classes are cleared between tests.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { applyStyleQualifiers } from './style-qualifiers';

function setScreen(width: number, height: number): void {
  vi.spyOn(window.screen, 'width', 'get').mockReturnValue(width);
  vi.spyOn(window.screen, 'height', 'get').mockReturnValue(height);
}

let stop: (() => void) | null = null;
afterEach(() => {
  stop?.();
  stop = null;
  document.documentElement.className = '';
});

describe('applyStyleQualifiers', () => {
  it.each([
    ['web', 'android'],
    ['android', 'android'],
    ['ios', 'ios'],
  ])('platform %s gives the class %s and only that one', (platform, expected) => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    setScreen(412, 915);
    // Both classes are there beforehand, so the call has to remove the wrong one, not just add the
    // right one.
    document.documentElement.classList.add('android', 'ios');
    stop = applyStyleQualifiers();
    const root = document.documentElement.classList;
    expect(root.contains(expected)).toBe(true);
    expect(root.contains(expected === 'ios' ? 'android' : 'ios')).toBe(false);
  });

  // The smaller side decides, so 915 × 412 is still a phone. Fractions are rounded before the
  // comparison with 600: 599.5 counts as 600, a tablet, while 599.4 stays below.
  it.each([
    [412, 915, 'phone'],
    [915, 412, 'phone'],
    [599, 1000, 'phone'],
    [599.4, 1000, 'phone'],
    [599.5, 1000, 'tablet'],
    [600, 1024, 'tablet'],
    [1280, 800, 'tablet'],
  ])('a %s × %s screen is a %s', (width, height, expected) => {
    setScreen(width, height);
    stop = applyStyleQualifiers();
    const root = document.documentElement.classList;
    expect(root.contains(expected)).toBe(true);
    expect(root.contains(expected === 'phone' ? 'tablet' : 'phone')).toBe(false);
  });

  it('follows a resize until stopped, keeping other root classes', () => {
    document.documentElement.classList.add('md', 'plt-desktop');
    setScreen(412, 915);
    stop = applyStyleQualifiers();
    expect(document.documentElement.className.split(' ').sort()).toEqual(['android', 'md', 'phone', 'plt-desktop']);

    setScreen(800, 1280);
    window.dispatchEvent(new Event('resize'));
    expect(document.documentElement.classList.contains('tablet')).toBe(true);
    expect(document.documentElement.classList.contains('phone')).toBe(false);

    stop();
    // Cleared so that the cleanup doesn't stop it a second time.
    stop = null;
    // A phone-sized screen again: a listener still attached would replace "tablet" with "phone".
    setScreen(412, 915);
    window.dispatchEvent(new Event('resize'));
    expect(document.documentElement.classList.contains('tablet')).toBe(true);
  });
});
