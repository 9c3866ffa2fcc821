import { HttpFailure } from '../../data/http/failure';
import type { Cancel, Clock } from '../../platform/clock';
import { errorMessage } from '../../util/errors';
import { ViewState } from '../../util/signal';
import type { GoogleSignInFactory, GoogleSignInSettings } from '../../platform/google-signin/types';
import { GoogleSignInError } from '../../platform/google-signin/types';
import {
  CORREO_INVALIDO,
  errorBody,
  GOOGLE_FALLO,
  mensajeErrorEnvio,
  mensajeErrorGoogle,
  mensajeErrorVerificacion,
} from './mensajes';

/** The e-mail address check: one "@", no blanks, a dot after the "@" with text on both sides. */
export const CORREO_RE = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export const REENVIO_SEGUNDOS = 30;
export const CODIGO_MAX = 6;

export interface LoginState {
  readonly email: string;
  readonly code: string;
  /** False shows the address step, true the code step. */
  readonly codeStep: boolean;
  readonly busy: boolean;
  readonly errorText: string | null;
  readonly infoText: string | null;
  readonly secondsLeft: number;
  readonly lastAddress: string | null;
}

export interface LoginAuth {
  requestOtp(address: string): Promise<unknown>;
  verify(address: string, code: string): Promise<void>;
  verifyGoogle(idToken: string): Promise<void>;
}

export interface LoginDeps {
  readonly auth: LoginAuth;
  /** Continues as a guest (stored); the gate then shows the home screen. */
  enterGuestMode(): void;
  readonly googleSignIn: GoogleSignInFactory;
  readonly googleClientId: string;
  /** Times the resend countdown. */
  readonly clock: Clock;
  /** Debug printing; the console unless given. */
  log?(line: string): void;
}

const INITIAL: LoginState = {
  email: '',
  code: '',
  codeStep: false,
  busy: false,
  errorText: null,
  infoText: null,
  secondsLeft: 0,
  lastAddress: null,
};

/**
 * The sign-in screen's state and steps: the e-mail code in two steps, Google,
 * and guest mode. It never navigates: a successful sign-in changes the auth
 * state and the gate replaces the screen. After every wait it changes nothing
 * once the screen is gone (`dispose`).
 */
export class LoginController {
  private readonly view = new ViewState<LoginState>(INITIAL);
  private timer: Cancel | null = null;

  constructor(private readonly deps: LoginDeps) {}

  get state(): LoginState {
    return this.view.getSnapshot();
  }

  readonly subscribe = this.view.subscribe;
  readonly getSnapshot = this.view.getSnapshot;

  private get s(): LoginState {
    return this.view.getSnapshot();
  }

  private get disposed(): boolean {
    return !this.view.shown;
  }

  private update(patch: Partial<LoginState>): void {
    this.view.update(patch);
  }

  private log(line: string): void {
    (this.deps.log ?? console.log)(line);
  }

  setEmail(text: string): void {
    this.update({ email: text });
  }

  /** Only digits are kept, at most six. */
  setCode(text: string): void {
    this.update({ code: text.replace(/\D/g, '').slice(0, CODIGO_MAX) });
  }

  /** "Enviar código", the address field's send action and "Reenviar código". */
  async sendCode(): Promise<void> {
    const address = this.s.email.trim();
    if (!CORREO_RE.test(address)) {
      this.update({ errorText: CORREO_INVALIDO });
      return;
    }
    if (this.s.secondsLeft > 0 && address === this.s.lastAddress) {
      this.update({ codeStep: true, errorText: null, infoText: `Ya te enviamos un código a ${address}` });
      return;
    }
    this.update({ busy: true, errorText: null, infoText: null });
    try {
      await this.deps.auth.requestOtp(address);
      this.update({ codeStep: true, lastAddress: address, infoText: `Enviamos un código a ${address}` });
      this.startCountdown();
    } catch (e) {
      this.update({ errorText: mensajeErrorEnvio(e) });
    } finally {
      this.update({ busy: false });
    }
  }

  /** Keyboard actions run only when no request is running. */
  submitEmail(): void {
    if (!this.s.busy) void this.sendCode();
  }

  submitCode(): void {
    if (!this.s.busy) void this.verify();
  }

  private startCountdown(): void {
    this.stopTimer();
    if (this.disposed) return;
    this.update({ secondsLeft: REENVIO_SEGUNDOS });
    this.timer = this.deps.clock.interval(1000, () => {
      if (this.disposed) {
        this.stopTimer();
        return;
      }
      const left = this.s.secondsLeft - 1;
      this.update({ secondsLeft: left });
      if (left <= 0) this.stopTimer();
    });
  }

  private stopTimer(): void {
    this.timer?.();
    this.timer = null;
  }

  /** "Entrar" and the code field's done action. */
  async verify(): Promise<void> {
    const code = this.s.code.trim();
    if (code.length <= 3) {
      this.update({ errorText: 'Ingresa el código que recibiste.' });
      return;
    }
    this.update({ busy: true, errorText: null });
    try {
      await this.deps.auth.verify(this.s.email.trim(), code);
    } catch (e) {
      this.update({ errorText: mensajeErrorVerificacion(e) });
    } finally {
      this.update({ busy: false });
    }
  }

  /** Back to the address; the countdown and the last address stay. */
  changeAddress(): void {
    this.update({ codeStep: false, code: '', errorText: null, infoText: null });
  }

  async signInWithGoogle(): Promise<void> {
    this.update({ busy: true, errorText: null });
    const settings: GoogleSignInSettings = {
      scopes: ['email'],
      serverClientId: this.deps.googleClientId,
      forceCodeForRefreshToken: true,
    };
    try {
      const client = this.deps.googleSignIn(settings);
      const account = await client.signIn();
      if (account === null) return;
      const idToken = account.idToken;
      if (idToken === null || idToken === '') {
        this.log('Google Sign-In: sin id_token. ¿SHA-1 del APK registrado en Google Cloud Console?');
        this.update({ errorText: GOOGLE_FALLO });
        await client.disconnect().catch(() => undefined);
        return;
      }
      await this.deps.auth.verifyGoogle(idToken);
      client.disconnect().catch(() => undefined);
    } catch (e) {
      if (e instanceof GoogleSignInError) {
        this.log(`Google Sign-In: ${e.code} ${e.message}`);
        if (e.code !== 'sign_in_canceled') this.update({ errorText: mensajeErrorGoogle(e) });
      } else if (e instanceof HttpFailure) {
        const body = errorBody(e);
        this.log(`Google Sign-In servidor: ${e.status ?? ''} ${body.code ?? ''} / ${body.message ?? e.message}`);
        this.update({ errorText: mensajeErrorGoogle(e) });
      } else {
        this.log(`Google Sign-In error: ${errorMessage(e)}`);
        this.update({ errorText: mensajeErrorGoogle(e) });
      }
    } finally {
      this.update({ busy: false });
    }
  }

  /** "Iniciar después": guest mode on, nothing else. */
  continueAsGuest(): void {
    if (this.s.busy) return;
    this.deps.enterGuestMode();
  }

  dispose(): void {
    this.view.close();
    this.stopTimer();
  }
}
