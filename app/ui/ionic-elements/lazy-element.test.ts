/*
 * Checks that ionicListeners renames keys such as onIonChange to on:ionChange and keeps their
 * handler, while onClick, onIonicthing and plain property names pass unchanged.
 */
import { describe, it, expect } from 'vitest';
import { ionicListeners } from './lazy-element';

describe('listeners handed to an Ionic element', () => {
  it.each([
    ['onIonChange', 'on:ionChange'],
    ['onIonInput', 'on:ionInput'],
    ['onClick', 'onClick'],
    ['onIonicthing', 'onIonicthing'],
    ['value', 'value'],
    ['content-id', 'content-id'],
  ])('%s is passed as %s', (given, passed) => {
    const handler = () => undefined;
    expect(ionicListeners({ [given]: handler })).toEqual({ [passed]: handler });
  });
});
