/** What every error that nothing else caught is printed with. */
export const ZONE_ERROR_PREFIX = 'Uncaught zone error: ';

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** Prints an error that nothing caught: the prefix and its message, no stack. The app goes on. */
export function printZoneError(error: unknown, print: (line: string) => void = console.error): void {
  print(ZONE_ERROR_PREFIX + messageOf(error));
}

/** Catches errors and rejected promises that reach the window. */
export function installZoneHandlers(target: Window, print?: (line: string) => void): void {
  target.addEventListener('error', (e: ErrorEvent) => {
    printZoneError(e.error ?? e.message, print);
    e.preventDefault();
  });
  target.addEventListener('unhandledrejection', (e: PromiseRejectionEvent) => {
    printZoneError(e.reason, print);
    e.preventDefault();
  });
}
