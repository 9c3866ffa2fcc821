export function RodaviaApp() {
  return <main data-testid="auth-gate">Rodavia</main>;
}
