import { reportStray } from '../util/errors';

/** Catches errors and rejected promises that reach the window, and prints them as stray failures. The app goes on. */
export function installZoneHandlers(target: Window, print?: (line: string) => void): void {
  target.addEventListener('error', (e: ErrorEvent) => {
    reportStray(e.error ?? e.message, print);
    e.preventDefault();
  });
  target.addEventListener('unhandledrejection', (e: PromiseRejectionEvent) => {
    reportStray(e.reason, print);
    e.preventDefault();
  });
}
