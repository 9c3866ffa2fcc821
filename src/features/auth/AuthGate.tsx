/** The gate of the root route; it will switch between splash, onboarding, login and home. */
export function AuthGate() {
  return <main data-testid="auth-gate">Rodavia</main>;
}
