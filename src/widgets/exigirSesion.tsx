import { useStore } from 'jotai';
import { useCallback, useEffect, useRef } from 'react';
import type { AppStore } from '../state/notifier';
import { authControllerProvider, guestModeProvider, navigatingProvider } from '../state/providers';
import { DialogTextButton, GlassAlertDialog } from './GlassAlertDialog';
import { overlays, showClayDialog } from './overlay/overlayStack';
import { popToFirst } from './overlay/pages';

/** The access token (none when signed out), or a promise of it while it loads. */
export type TokenRead = string | null | undefined | PromiseLike<string | null | undefined>;

export interface SesionDeps {
  /** Reads (does not watch) the auth state. A failed load counts as no account. */
  token(): TokenRead;
  /** Whether the calling view is still shown. */
  stillShown(): boolean;
  /** Back to the first route and guest mode off, so the gate shows the login screen. */
  irAIniciarSesion(): void;
  /** Whether a trip is being guided. */
  navigating(): boolean;
  /** Shows the prompt; true when the user chose to sign in. The app's dialog unless given. */
  prompt?(purpose: string, navigating: boolean): Promise<boolean | undefined>;
}

export function textoPrompt(purpose: string, navigating: boolean): string {
  return navigating
    ? `Para ${purpose} necesitas una cuenta. Cuando termines el viaje, entra desde el menú: es gratis y sin contraseñas.`
    : `Para ${purpose} necesitas una cuenta. Es gratis y sin contraseñas: te mandamos un código al correo.`;
}

/** The sign-in prompt as a dialog: true for "Iniciar sesión", false or undefined otherwise. */
export function mostrarPromptSesion(purpose: string, navigating: boolean): Promise<boolean | undefined> {
  return showClayDialog<boolean>((close) => (
    <GlassAlertDialog
      title="Inicia sesión"
      titleStyle={{ fontWeight: 800 }}
      content={textoPrompt(purpose, navigating)}
      actions={
        navigating ? (
          <DialogTextButton label="Entendido" onPressed={() => close(false)} style={{ color: 'var(--g-text-body)', fontWeight: 700 }} />
        ) : (
          <>
            <DialogTextButton label="Ahora no" onPressed={() => close(false)} style={{ color: 'var(--g-text-body)', fontWeight: 700 }} />
            <DialogTextButton label="Iniciar sesión" onPressed={() => close(true)} style={{ fontWeight: 800 }} />
          </>
        )
      }
    />
  ));
}

async function tokenOrNone(read: () => TokenRead): Promise<string | null> {
  try {
    const t = await read();
    return typeof t === 'string' && t !== '' ? t : null;
  } catch {
    return null;
  }
}

/**
 * Stops a guest before an action that needs an account. True when signed in;
 * otherwise shows the sign-in prompt naming the purpose (while navigating it only
 * informs) and gives false. Choosing to sign in takes the user to the login screen.
 */
export async function exigirSesion(purpose: string, deps: SesionDeps): Promise<boolean> {
  if ((await tokenOrNone(deps.token)) !== null) return true;
  if (!deps.stillShown()) return false;
  const navigating = deps.navigating();
  const prompt = deps.prompt ?? mostrarPromptSesion;
  const entrar = await prompt(purpose, navigating);
  if (entrar === true && deps.stillShown()) deps.irAIniciarSesion();
  return false;
}

/**
 * The app's sign-in state in `store`: the token as the auth controller holds
 * it (its first load waited for), the navigating flag, and the way to the
 * login screen (every page and pop-up closed, guest mode off, so the gate
 * shows it).
 */
export function sesionDe(store: AppStore, stillShown: () => boolean): SesionDeps {
  return {
    token: () => {
      const auth = store.get(authControllerProvider);
      if (auth.status === 'loading' && !auth.hasValue) return authControllerProvider.future(store);
      return auth.hasValue ? auth.value : null;
    },
    stillShown,
    navigating: () => store.get(navigatingProvider),
    irAIniciarSesion: () => {
      overlays.closeAll();
      popToFirst();
      guestModeProvider.notifier(store).set(false);
    },
  };
}

/**
 * `exigirSesion` for a view: give it the purpose alone. It reads the sign-in
 * state of the view's store, and does nothing more once the view is gone.
 */
export function useExigirSesion(): (purpose: string) => Promise<boolean> {
  const store = useStore();
  const stillShown = useStillShown();
  return useCallback((purpose: string) => exigirSesion(purpose, sesionDe(store, stillShown)), [store, stillShown]);
}

/** Whether the calling view is still on screen, for work that ends after it may have gone. */
export function useStillShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
