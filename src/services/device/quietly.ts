/**
 * Runs one call of a native channel and swallows whatever goes wrong, also
 * while its arguments are built: the app never depends on its native side
 * for correctness, so a missing or failing channel is not the user's concern.
 */
export async function quietly(call: () => Promise<unknown>): Promise<void> {
  try {
    await call();
  } catch {
    // Deliberately silent: the channel is optional and its failure changes nothing.
  }
}
