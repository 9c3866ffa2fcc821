/** What every error that nothing else caught is printed with. */
export const ZONE_ERROR_PREFIX = 'Uncaught zone error: ';

/** An error's own text: the message of an `Error`, anything else as text. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Prints a failure that no caller waits for (a write not awaited, a listener
 * that threw, a release that failed) the way the window's handlers print what
 * nothing caught: the prefix and the message, no stack. The app goes on.
 */
export function reportStray(error: unknown, print: (line: string) => void = console.error): void {
  print(ZONE_ERROR_PREFIX + errorMessage(error));
}
