/**
 * The redeem sheet's state and steps, without the DOM: confirm, redeem on the
 * server, show and copy the code, or open the partner's page. After every wait
 * it changes nothing once the sheet is gone (`dispose`).
 */
import type { Reward } from '../../data/models/account';
import type { Clipboard } from '../../platform/clipboard/types';
import type { Launcher } from '../../platform/launcher/types';
import { ViewState } from '../../util/signal';
import { enlaceSeguro, tieneEnlace } from './canje';

export const CANJE_FALLO = 'No se pudo canjear';
export const ENLACE_FALLO = 'No se pudo abrir el enlace';
export const CODIGO_COPIADO = 'Código copiado';
export const COPIA_FALLO = 'No se pudo copiar el código';

export type Phase = 'detail' | 'success' | 'insufficient';

export interface RedeemState {
  readonly phase: Phase;
  readonly busy: boolean;
  /** The code received; null when none was (an empty code is no code). */
  readonly code: string | null;
  readonly remaining: number | null;
}

export interface RedeemDeps {
  redeem(rewardId: string): Promise<{ readonly code: string; readonly points: number }>;
  /** Reloads one of the account's values, so that the pages behind show the new balance. */
  invalidate(which: 'rewards' | 'stats' | 'me'): void;
  readonly launcher: Launcher;
  readonly clipboard: Clipboard;
  snack(text: string): void;
  /** Closes the sheet. */
  close(): void;
}

export class RedeemController {
  private readonly view: ViewState<RedeemState>;

  constructor(
    readonly reward: Reward,
    readonly points: number,
    private readonly deps: RedeemDeps,
  ) {
    this.view = new ViewState<RedeemState>({ phase: points < reward.cost ? 'insufficient' : 'detail', busy: false, code: null, remaining: null });
  }

  readonly subscribe = (l: () => void) => this.view.subscribe(l);
  readonly getSnapshot = () => this.view.getSnapshot();

  get state(): RedeemState {
    return this.view.getSnapshot();
  }

  private get shown(): boolean {
    return this.view.shown;
  }

  dispose(): void {
    this.view.close();
  }

  /** Whether the back gesture, the system back and "Cancelar" may close the sheet now. */
  get closable(): boolean {
    return !this.state.busy;
  }

  /** "Cancelar", "Entendido", "Listo", the back and a tap outside: closes unless a redemption runs. */
  requestClose(): void {
    if (this.closable) this.deps.close();
  }

  /** The main button: "Confirmar canje" or "Descargar / Abrir". */
  async onPrimary(): Promise<void> {
    const r = this.reward;
    if (this.state.busy || !r.canjeable) return;
    if (!tieneEnlace(r)) {
      this.view.update({ busy: true });
      const ok = await this.doRedeem();
      if (!this.shown) return;
      this.view.update({ busy: false, ...(ok ? { phase: 'success' as const } : {}) });
      if (!ok) this.deps.snack(CANJE_FALLO);
      return;
    }
    // The link is checked before anything is spent: a reward whose page cannot be opened is not redeemed.
    const link = enlaceSeguro(r.url);
    if (link === null) {
      this.deps.snack(ENLACE_FALLO);
      this.deps.close();
      return;
    }
    if (r.cost > 0) {
      this.view.update({ busy: true });
      const ok = await this.doRedeem();
      if (!this.shown) return;
      this.view.update({ busy: false });
      if (!ok) {
        this.deps.snack(CANJE_FALLO);
        return;
      }
    }
    await this.openLink(link);
    if (this.shown) this.deps.close();
  }

  private async doRedeem(): Promise<boolean> {
    let answer: { code: string; points: number };
    try {
      answer = await this.deps.redeem(this.reward.id);
    } catch {
      return false;
    }
    this.view.update({ code: answer.code === '' ? null : answer.code, remaining: answer.points });
    this.deps.invalidate('rewards');
    this.deps.invalidate('stats');
    this.deps.invalidate('me');
    return true;
  }

  private async openLink(link: string): Promise<void> {
    const opened = await this.deps.launcher.openExternal(link).catch(() => false);
    if (!opened && this.shown) this.deps.snack(ENLACE_FALLO);
  }

  /** The code card and "Copiar código": nothing without a code. */
  async copyCode(): Promise<void> {
    const code = this.state.code;
    if (code === null) return;
    try {
      await this.deps.clipboard.write(code);
    } catch {
      if (this.shown) this.deps.snack(COPIA_FALLO);
      return;
    }
    if (this.shown) this.deps.snack(CODIGO_COPIADO);
  }
}
