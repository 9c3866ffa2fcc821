/*
 * Sends made-up window events through the installed handlers and checks the printed lines and the
 * cancelled default.
 */
import { expect, it } from 'vitest';
import { installZoneHandlers } from './zone';

it('prints errors and rejections that nothing caught with the prefix and the message only', () => {
  // A bare `EventTarget` will do, since the handlers need only `addEventListener` from the window.
  const target = new EventTarget();
  const lines: string[] = [];
  installZoneHandlers(target as unknown as Window, (l) => lines.push(l));
  target.dispatchEvent(Object.assign(new Event('error', { cancelable: true }), { error: new TypeError('x is undefined') }));
  // With a null `error` the handler falls back to the event's `message`.
  target.dispatchEvent(Object.assign(new Event('error', { cancelable: true }), { error: null, message: 'Script error.' }));
  const rejection = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason: new Error('sin red') });
  target.dispatchEvent(rejection);
  expect(lines).toEqual(['Uncaught zone error: x is undefined', 'Uncaught zone error: Script error.', 'Uncaught zone error: sin red']);
  // `preventDefault` takes effect only on cancelable events, hence the flag above.
  expect(rejection.defaultPrevented).toBe(true);
});
