/*
 * Checks that stores without their own platform fall back to one shared instance, compared by
 * identity, and that setting a platform in one store leaves the others untouched.
 */
import { createStore } from 'jotai';
import { expect, it } from 'vitest';
import { fakePlatform } from '../platform/fake-platform';
import { platformProvider } from './platform';

it('every store without a platform of its own shares the app one; a handed-in one is its store\'s alone', () => {
  const [a, b, c] = [createStore(), createStore(), createStore()];
  const fake = fakePlatform();
  c.set(platformProvider, fake);
  expect(a.get(platformProvider)).toBe(b.get(platformProvider));
  expect(c.get(platformProvider)).toBe(fake);
  expect(a.get(platformProvider)).not.toBe(fake);
});
