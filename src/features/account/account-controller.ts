/**
 * What the account screen does: rename, sign out, erase the phone's data and
 * delete the account. Nothing here knows the DOM: the dialogs, the page stack,
 * the snackbar and the store's operations are handed in, so a test drives it
 * with plain fakes.
 */
import type { SettingsBox } from '../../data/store/box';
import { ViewState } from '../../util/signal';

export const NOMBRE_MAX = 30;

export const NOMBRE_FALLO = 'No se pudo actualizar el nombre';
export const ELIMINAR_FALLO = 'No se pudo eliminar la cuenta';
export const BORRADO_LISTO = 'Listo. Borramos los datos de la app en este teléfono.';
export const CUENTA_ELIMINADA = 'Eliminamos tu cuenta y todos tus datos.';
export const BORRADO_INCOMPLETO = 'No se pudieron borrar todos los datos de este teléfono';

export interface AccountState {
  /** A deletion or an erase is running: the session rows do nothing meanwhile. */
  readonly busy: boolean;
}

export interface AccountAuth {
  logout(): Promise<void>;
  /** Drops every later write-back of queued work of the sessions up to now. */
  forgetQueuedWork(): void;
}

export interface AccountMe {
  updateUsername(name: string): Promise<unknown>;
  deleteAccount(): Promise<void>;
}

export interface AccountPages {
  /** False once the page stack is gone (the app is closing). */
  readonly present: boolean;
  popToFirst(): void;
}

export interface AccountDeps {
  readonly me: AccountMe;
  readonly auth: AccountAuth;
  readonly box: SettingsBox;
  /** `reiniciarEstadoLocal` with the store's invalidation. */
  resetState(): void;
  invalidateMe(): void;
  readonly pages: AccountPages;
  /** A floating snackbar of 4 s. */
  snack(text: string): void;
  /** The name dialog: the trimmed text, or undefined when cancelled. */
  askName(initial: string): Promise<string | undefined>;
  /** A confirmation dialog: true only for its destructive action. */
  confirm(kind: 'borrar' | 'eliminar'): Promise<boolean>;
}

/** The name shown for a user: the username when not empty, else "Conductor". */
export function nombreCuenta(username: string | null | undefined): string {
  return username !== null && username !== undefined && username !== '' ? username : 'Conductor';
}

export class AccountController {
  private readonly view = new ViewState<AccountState>({ busy: false });

  constructor(private readonly deps: AccountDeps) {}

  readonly subscribe = this.view.subscribe;
  readonly getSnapshot = this.view.getSnapshot;

  get state(): AccountState {
    return this.view.getSnapshot();
  }

  private get shown(): boolean {
    return this.view.shown;
  }

  dispose(): void {
    this.view.close();
  }

  /** "Nombre": the dialog opens with the stored name (never "Conductor"); blanks send nothing. */
  async editName(current: string | null): Promise<void> {
    const text = (await this.deps.askName(current ?? ''))?.trim();
    if (text === undefined || text === '') return;
    try {
      await this.deps.me.updateUsername(text.slice(0, NOMBRE_MAX));
      this.deps.invalidateMe();
    } catch {
      if (this.shown) this.deps.snack(NOMBRE_FALLO);
    }
  }

  /** "Cerrar sesión": asks nothing; the gate shows the sign-in screen. */
  signOut(): void {
    void this.deps.auth.logout().catch((e: unknown) => console.error(`[cuenta] cierre de sesión: ${String(e)}`));
    this.deps.pages.popToFirst();
  }

  /** "Borrar datos de la app". */
  async eraseLocal(): Promise<void> {
    if (this.state.busy) return;
    const ok = await this.deps.confirm('borrar');
    if (!ok || !this.shown) return;
    this.view.update({ busy: true });
    await this.clearAndLeave(BORRADO_LISTO);
  }

  /** "Eliminar cuenta": on the server first; only its success erases anything here. */
  async deleteAccount(): Promise<void> {
    if (this.state.busy) return;
    const ok = await this.deps.confirm('eliminar');
    if (!ok || !this.shown) return;
    this.view.update({ busy: true });
    try {
      await this.deps.me.deleteAccount();
    } catch {
      this.view.update({ busy: false });
      if (this.shown) this.deps.snack(ELIMINAR_FALLO);
      return;
    }
    await this.clearAndLeave(CUENTA_ELIMINADA);
  }

  /**
   * Empties the box, rebuilds the shared state and signs out. What it needs is
   * taken before the first wait: the screen is usually gone by the end. A box
   * that cannot be emptied still ends in a reset and a sign-out, and says so.
   */
  private async clearAndLeave(message: string): Promise<void> {
    const { box, auth, pages, snack } = this.deps;
    const resetState = () => this.deps.resetState();
    auth.forgetQueuedWork();
    let text = message;
    try {
      await box.clear();
    } catch (e) {
      console.error(`[cuenta] borrado del teléfono: ${String(e)}`);
      text = BORRADO_INCOMPLETO;
    }
    resetState();
    try {
      await auth.logout();
    } catch (e) {
      console.error(`[cuenta] cierre de sesión: ${String(e)}`);
    }
    if (pages.present) pages.popToFirst();
    snack(text);
  }
}
