/**
 * A vote on one or more reports, from a group row or a community card: the
 * same account check, the same calls and the same message wherever it runs.
 */

export const VOTO_QUITADO = 'Gracias, lo quitamos';
export const VOTO_CONFIRMADO = '¡Gracias! Confirmado';
export const VOTO_FALLIDO = 'No se pudo registrar tu voto. Revisa tu conexión.';

export interface VotarDeps {
  /** `ReportsController.validate`: false when the vote did not go through. */
  validate(id: string, vote: number): Promise<boolean>;
  /** `exigirSesion` with its purpose: false stops the vote. */
  exigirSesion(purpose: string): Promise<boolean>;
  /** A floating message for 2 s. */
  snack(message: string): void;
}

/**
 * Votes `vote` (1 or −1) on each of `ids` in turn, after asking a guest to
 * sign in, then says in one message how it went. The controller and the
 * message host come in before any wait, so a screen closed meanwhile still
 * gets its votes sent.
 */
export async function votarReportes(deps: VotarDeps, ids: readonly string[], vote: number): Promise<void> {
  const { validate, snack } = deps;
  if (!(await deps.exigirSesion('confirmar o quitar reportes'))) return;
  let fallo = false;
  for (const id of ids) {
    if (!(await validate(id, vote))) fallo = true;
  }
  snack(fallo ? VOTO_FALLIDO : vote < 1 ? VOTO_QUITADO : VOTO_CONFIRMADO);
}
