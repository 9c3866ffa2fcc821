/**
 * Whether an access token is expired or expires within the next 60 s, and
 * also when it cannot be read: a refresh is then worth trying before a
 * reconnection. The signature is not checked; the server does that.
 */
export function jwtVencePronto(token: string, nowMs: number): boolean {
  try {
    const parts = token.split('.');
    if (parts.length !== 3) return true;
    const b64 = parts[1].replace(/-/g, '+').replace(/_/g, '/');
    const padded = b64 + '='.repeat((4 - (b64.length % 4)) % 4);
    const bin = atob(padded);
    const bytes = Uint8Array.from(bin, (c) => c.charCodeAt(0));
    const payload: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return true;
    const exp = (payload as Record<string, unknown>).exp;
    if (typeof exp !== 'number' || !Number.isFinite(exp)) return true;
    return Math.trunc(exp) * 1000 - nowMs < 60_000;
  } catch {
    return true;
  }
}
