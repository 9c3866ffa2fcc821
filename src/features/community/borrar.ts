/** Deleting one of the user's own reports from a view, after the view's own confirmation. */

export const REPORTE_ELIMINADO = 'Reporte eliminado';
export const NO_SE_PUDO_ELIMINAR = 'No se pudo eliminar el reporte';

export interface BorrarDeps {
  /** The view's dialog: true goes on. */
  confirmar(): Promise<boolean>;
  /** `ReportsController.remove`. */
  remove(id: string): Promise<void>;
  /** Whether the view is still on screen when the answer comes. */
  stillShown(): boolean;
  /** A floating message for 4 s. */
  snack(message: string): void;
}

/** Asks, deletes `id` alone, and says how it went while the view still shows. */
export async function borrarPropio(deps: BorrarDeps, id: string): Promise<void> {
  if (!(await deps.confirmar())) return;
  let message = REPORTE_ELIMINADO;
  try {
    await deps.remove(id);
  } catch {
    message = NO_SE_PUDO_ELIMINAR;
  }
  if (deps.stillShown()) deps.snack(message);
}
