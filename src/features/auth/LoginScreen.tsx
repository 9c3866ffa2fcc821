/*
 * Draws the sign-in page from the snapshots of a LoginController and turns taps and typing into
 * calls on it. The page holds no form state of its own: address, code, step, countdown, busy flag
 * and messages come back through the subscription, so a change shows only after the controller
 * publishes it. Success does not navigate here; the gate above picks the next screen from the auth
 * and guest state that the controller's dependencies change.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState, useSyncExternalStore, type InputHTMLAttributes } from 'react';
import { AppConfig } from '../../config';
import { authControllerProvider, googleSignInProvider, guestModeProvider, platformProvider } from '../../state/providers';
import { css } from '../../theme/color';
import { ORANGE, WHITE } from '../../theme/glass';
import { useGlass } from '../../theme/GlassContext';
import { AnimatedHeight, BrandMark, ClayButton, FadeSlideIn, GlassPanel, GlassScaffold, Icon, pushPage, type IconName } from '../../widgets';
import { LegalScreen } from '../legal/LegalScreen';
import { LoginController } from './login-controller';
import { bannerLook, googleButtonBorder } from './login-look';
import './LoginScreen.css';

/** The panel grows and shrinks with the code step and the banner instead of jumping. */
const PANEL_RESIZE_MS = 320;

/**
 * An error wins over an info text when the state holds both, so a failed code hides the note about
 * the sent one until the error clears. The key joins the kind and the text: a different message
 * mounts a new element, while the same message keeps the old one.
 */
function Banner({ error, info }: { error: string | null; info: string | null }) {
  const g = useGlass();
  if (error === null && info === null) return null;
  const look = bannerLook(g, error !== null ? 'error' : 'info');
  const text = error ?? info ?? '';
  return (
    <div
      key={`${error !== null ? 'e' : 'i'}:${text}`}
      className="login__banner login__swap-banner"
      role={error !== null ? 'alert' : 'status'}
      style={{ background: css(look.fill), borderColor: css(look.border), color: css(look.ink) }}
    >
      <Icon name={error !== null ? 'error' : 'info'} size={20} color={css(look.ink)} />
      <span data-testid={error !== null ? 'login-error' : 'login-info'}>{text}</span>
    </div>
  );
}

/**
 * The native `onChange` is left out of the inherited props because the field hands its caller the
 * text and not the event.
 */
interface IconFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'onChange'> {
  label: string;
  icon: IconName;
  onChange: (text: string) => void;
  /** The keyboard's Enter. */
  onEnter: () => void;
}

/** A labelled text field with its icon inside, at the start. */
function IconField({ label, icon, className, onChange, onEnter, ...input }: IconFieldProps) {
  // The caller's props are spread first, so the class, label and two handlers set after them win.
  // An `onKeyDown` passed in would be replaced by the Enter handler.
  return (
    <label className="login__field">
      {label}
      <span className="login__input-wrap">
        <Icon name={icon} size={20} />
        <input
          {...input}
          className={className ? `glass-input ${className}` : 'glass-input'}
          aria-label={label}
          onChange={(e) => onChange(e.target.value)}
          onKeyDown={(e) => {
            // The inputs sit in no form, so without this the Enter key would submit nothing.
            if (e.key === 'Enter') onEnter();
          }}
        />
      </span>
    </label>
  );
}

/** Sign-in by e-mail code (address, then code), by Google, or later as a guest. */
export function LoginScreen() {
  const store = useStore();
  const g = useGlass();
  const google = useAtomValue(googleSignInProvider);
  // The initialiser runs on mount and not on later renders, so typed text and the countdown
  // survive re-renders. It also means the controller keeps the Google factory and clock it was
  // built with, even if those providers change later.
  const [c] = useState(
    () =>
      new LoginController({
        auth: authControllerProvider.notifier(store),
        // Guest mode is plain state: once it is set and onboarding is done, the gate's stage
        // becomes the map.
        enterGuestMode: () => guestModeProvider.notifier(store).set(true),
        googleSignIn: google,
        googleClientId: AppConfig.googleClientId,
        clock: store.get(platformProvider).clock,
      }),
  );
  // Leaving the page stops the countdown and keeps a request that is still running from changing
  // the state afterwards.
  useEffect(() => () => c.dispose(), [c]);
  // Both functions are passed without their object, so they must work unbound. `getSnapshot` has
  // to return the same object until something changes, or React would keep re-rendering.
  const s = useSyncExternalStore(c.subscribe, c.getSnapshot);
  // Busy blocks the buttons but not the text fields, so Enter can still reach the controller
  // during a request; it has to ignore that itself. The legal link stays usable.
  const busy = s.busy;

  const openLegal = () => void pushPage(() => <LegalScreen />);

  // The two headings have different keys, so a change of step mounts a new element instead of
  // rewriting the text in place.
  const heading = s.codeStep ? (
    <div key="h-code" className="login__swap-heading">
      <div className="login__heading">Verifica tu código</div>
      <div className="login__subheading">Te lo enviamos a tu correo.</div>
    </div>
  ) : (
    <div key="h-email" className="login__swap-heading">
      <div className="login__heading">Crea tu cuenta o entra</div>
      <div className="login__subheading">Sin contraseñas: te mandamos un código.</div>
    </div>
  );

  // The resend button waits for the countdown: at 30 it reads "Reenviar código en 30 s" and is
  // disabled, at 0 it is enabled and loses the number. The code field is limited twice: the
  // browser cuts pasted text to six characters, then the controller keeps the digits, so pasting
  // "12a3-45 678" leaves "12a3-4" and then "1234".
  const controls = s.codeStep ? (
    <div key="code" className="login__controls login__swap-controls">
      <button type="button" className="login__text-button" disabled={busy} onClick={() => c.changeAddress()}>
        <Icon name="arrow_back" size={18} />
        {s.email.trim()}
      </button>
      <IconField
        label="Código"
        icon="lock"
        className="login__code"
        inputMode="numeric"
        autoComplete="one-time-code"
        enterKeyHint="done"
        maxLength={6}
        value={s.code}
        onChange={(t) => c.setCode(t)}
        onEnter={() => c.submitCode()}
      />
      <ClayButton label="Entrar" color={ORANGE} foreground={WHITE} expand busy={busy} onPressed={busy ? undefined : () => void c.verify()} />
      <button
        type="button"
        className="login__text-button login__resend"
        disabled={busy || s.secondsLeft >= 1}
        onClick={() => void c.sendCode()}
      >
        {s.secondsLeft >= 1 ? `Reenviar código en ${s.secondsLeft} s` : 'Reenviar código'}
      </button>
    </div>
  ) : (
    <div key="email" className="login__controls login__swap-controls">
      <IconField
        label="Correo"
        icon="mail"
        type="email"
        inputMode="email"
        autoComplete="email"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        enterKeyHint="send"
        value={s.email}
        onChange={(t) => c.setEmail(t)}
        onEnter={() => c.submitEmail()}
      />
      <ClayButton label="Enviar código" color={ORANGE} foreground={WHITE} expand busy={busy} onPressed={busy ? undefined : () => void c.sendCode()} />
    </div>
  );

  // The banner sits inside the height animation with the controls, so a message that appears or
  // goes moves the panel's edge smoothly. Google sign-in is offered in both steps because its
  // button is outside the swapped controls.
  return (
    <GlassScaffold
      ambient
      body={
        <div className="login" data-testid="login">
          <FadeSlideIn index={0}>
            <div className="login__brand">
              <BrandMark size={88} breathing />
            </div>
          </FadeSlideIn>
          <FadeSlideIn index={1}>
            <div className="login__title">Rodavia</div>
            <div className="login__tagline">Navega Bogotá con la comunidad</div>
          </FadeSlideIn>
          <FadeSlideIn index={2}>
            <GlassPanel radius={28} padding={20} elevation={1.2}>
              <AnimatedHeight duration={PANEL_RESIZE_MS}>
                {heading}
                {controls}
                <div className="login__divider">o</div>
                <button
                  type="button"
                  className="login__google"
                  disabled={busy}
                  style={{ borderColor: css(googleButtonBorder(g) ?? 0) }}
                  onClick={() => void c.signInWithGoogle()}
                >
                  <span className="login__g" aria-hidden="true">
                    G
                  </span>
                  Continuar con Google
                </button>
                <Banner error={s.errorText} info={s.infoText} />
              </AnimatedHeight>
            </GlassPanel>
          </FadeSlideIn>
          <FadeSlideIn index={3}>
            <div className="login__bottom">
              <button type="button" className="login__later" disabled={busy} onClick={() => c.continueAsGuest()}>
                Iniciar después
                <Icon name="arrow_forward" size={18} />
              </button>
              <button type="button" className="login__legal" onClick={openLegal}>
                Al continuar aceptas los Términos y la Política de privacidad.
              </button>
            </div>
          </FadeSlideIn>
        </div>
      }
    />
  );
}
