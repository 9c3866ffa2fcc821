/**
 * "Cuenta": a guest card without a session; with one, the profile, the legal
 * texts and the session actions. It never navigates forward: it changes the
 * sign-in state and the gate switches the root.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { MeUser } from '../../data/models/account';
import type { AppStore } from '../../state/controller';
import { authControllerProvider, guestModeProvider, meProvider } from '../../state/providers';
import {
  ClayButton,
  ControladoresDialogo,
  DialogTextButton,
  FadeSlideIn,
  GlassAlertDialog,
  GlassAppBar,
  GlassPanel,
  GlassScaffold,
  Icon,
  popToFirst,
  pushPage,
  showClayDialog,
  showSnackBar,
  useCampo,
  type CampoTexto,
  type CloseOverlay,
} from '../../widgets';
import { LegalScreen } from '../legal/LegalScreen';
import { GroupCard, NavRow, RED } from '../settings/rows';
import { AccountController, NOMBRE_MAX, nombreCuenta, type AccountDeps } from './account-controller';
import { accountStoreDeps } from './account-deps';
import '../settings/SettingsScreen.css';
import './AccountScreen.css';

/** Opens "Cuenta" over the current page. */
export function openAccount(): Promise<void> {
  // Drops whatever the page resolves with, so that callers get a plain completion to wait for.
  return pushPage(() => <AccountScreen />).then(() => undefined);
}

/**
 * The text lives in `campo`, which the caller's dialog wrapper supplies; useCampo makes this view
 * follow it. Typing writes to `campo.text`, and the close handlers read it from there, so they see
 * the latest text rather than the one of an earlier render.
 */
function NameDialog({ campo, close }: { campo: CampoTexto; close: CloseOverlay<string> }) {
  const text = useCampo(campo);
  return (
    <GlassAlertDialog
      title="Tu nombre"
      content={
        <input
          className="glass-input account-name-input"
          aria-label="Tu nombre"
          placeholder="Cómo te llamamos"
          maxLength={NOMBRE_MAX}
          autoComplete="off"
          data-autofocus
          value={text}
          onChange={(e) => (campo.text = e.currentTarget.value)}
          onKeyDown={(e) => {
            // Enter gives the same result as "Guardar", trimmed text included; the two must stay
            // alike.
            if (e.key === 'Enter') close(campo.text.trim());
          }}
        />
      }
      actions={
        <>
          <DialogTextButton label="Cancelar" onPressed={() => close()} />
          <DialogTextButton label="Guardar" style={{ fontWeight: 800 }} onPressed={() => close(campo.text.trim())} />
        </>
      }
    />
  );
}

/**
 * Resolves with the trimmed text, or with undefined when the dialog is closed without one, as
 * "Cancelar" does. An empty string is possible too, because nothing here blocks saving a blank
 * field; the controller has to treat both as nothing to send. One initial value gives one field,
 * which is the one destructured below.
 */
function askName(initial: string): Promise<string | undefined> {
  return showClayDialog<string>((close) => (
    <ControladoresDialogo iniciales={[initial]} focos={1}>
      {([campo]) => <NameDialog campo={campo} close={close} />}
    </ControladoresDialogo>
  ));
}

/**
 * The keys are also the `kind` that confirm() accepts. The two texts must keep their difference
 * clear: "borrar" covers this phone and leaves the server account, "eliminar" covers the account
 * on the server.
 */
const CONFIRMACIONES = {
  borrar: {
    title: '¿Borrar datos de la app?',
    text: 'Se borran tus preferencias, lugares, vehículos, contactos de emergencia y reportes en cola en este teléfono, y se cierra la sesión. Tu cuenta en el servidor no se elimina.',
    action: 'Borrar y salir',
  },
  eliminar: {
    title: '¿Eliminar tu cuenta?',
    text: 'Se elimina tu cuenta y TODOS tus datos del servidor (viajes, puntos, reportes). Esta acción no se puede deshacer.',
    action: 'Eliminar cuenta',
  },
} as const;

/**
 * Shows the question for one destructive action and resolves to true only when its action button
 * was pressed.
 */
async function confirm(kind: 'borrar' | 'eliminar'): Promise<boolean> {
  const c = CONFIRMACIONES[kind];
  const ok = await showClayDialog<boolean>((close) => (
    <GlassAlertDialog
      title={c.title}
      content={c.text}
      actions={
        <>
          <DialogTextButton label="Cancelar" onPressed={() => close(false)} />
          <DialogTextButton label={c.action} destructive style={{ fontWeight: 800 }} onPressed={() => close(true)} />
        </>
      }
    />
  ));
  // A dialog can also close without an answer, which gives undefined. The strict comparison turns
  // that into false, so dismissing the question never counts as consent.
  return ok === true;
}

/**
 * Joins the store-backed operations with the parts that need the interface: page stack, snackbar
 * and dialogs. The controller gets them as plain functions, which lets its tests replace each one.
 * Keys written after the spread win over equal ones from accountStoreDeps.
 */
function accountDeps(store: AppStore): AccountDeps {
  return {
    ...accountStoreDeps(store),
    // The app's page stack lives as long as the app does.
    pages: { present: true, popToFirst },
    snack: (text) => showSnackBar(text),
    askName,
    confirm,
  };
}

function GuestCard() {
  const store = useStore();
  return (
    <div className="account-guest">
      <FadeSlideIn index={0}>
        <GlassPanel radius={28} className="account-guest__card">
          <Icon name="account_circle" size={72} />
          <h2 className="account-guest__title">Estás como invitado</h2>
          <p className="account-guest__text">Inicia sesión para guardar tu progreso, puntos y lugares en la nube.</p>
          <ClayButton
            label="Iniciar sesión"
            icon="login"
            expand
            onPressed={() => {
              // The pages are popped before guest mode is turned off, because that flag makes the
              // gate switch the root; in this order the account page is already told to go when
              // the sign-in view takes over.
              popToFirst();
              guestModeProvider.notifier(store).set(false);
            }}
          />
        </GlassPanel>
      </FadeSlideIn>
    </div>
  );
}

/**
 * Accepts null for a profile that is loading, failed or absent, and then shows the fallback name,
 * level 1 and 0 points. A user with level 4 and 320 points reads "Nivel 4 · 320 pts".
 */
function Hero({ me }: { me: MeUser | null }) {
  // The contact can be null or an empty string, and both hide the line below; testing for null
  // alone would leave an empty element in the hero.
  const contact = me === null ? null : MeUser.contact(me);
  return (
    <FadeSlideIn index={0}>
      <div className="settings-profile account-hero" data-testid="account-hero">
        <span className="account-hero__shape account-hero__shape--a" aria-hidden="true" />
        <span className="account-hero__shape account-hero__shape--b" aria-hidden="true" />
        <span className="settings-profile__avatar">
          <Icon name="person" size={30} color="#ffffff" />
        </span>
        <div className="settings-profile__text">
          <span className="settings-profile__name">{nombreCuenta(me?.username)}</span>
          <span className="account-hero__line">
            Nivel {me?.level ?? 1} · {me?.totalPoints ?? 0} pts
          </span>
          {contact !== null && contact !== '' && <span className="account-hero__contact">{contact}</span>}
        </div>
      </div>
    </FadeSlideIn>
  );
}

/**
 * The view for an open session. It reads the profile for display and hands every action to one
 * AccountController, which carries out the steps, so the rows hold no logic of their own.
 */
function SignedIn() {
  const store = useStore();
  // Below, the status is tested as well as hasValue, so a state in error shows as no data even if
  // it still carries a value.
  const meState = useAtomValue(meProvider);
  // A profile in error reads as a user without data.
  const me = meState.status !== 'error' && meState.hasValue ? (meState.value ?? null) : null;
  // The initializer function runs on the first render only, so one controller serves the whole
  // mount. Building it directly in the body would create a new one on each render and lose its
  // state.
  const [c] = useState(() => new AccountController(accountDeps(store)));
  // Disposes of the controller on unmount, which can happen in the middle of an erase or a
  // deletion, since signing out makes AccountScreen swap this view for the guest card. The
  // controller's remaining steps must not depend on the view.
  useEffect(() => () => c.dispose(), [c]);
  // Called for the re-render when the controller's state changes. Both functions are passed
  // detached from `c`, so they must work without it as `this`, and getSnapshot must return the
  // same reference until something changes, or React keeps rendering.
  useSyncExternalStore(c.subscribe, c.getSnapshot);
  const contact = me === null ? null : MeUser.contact(me);
  // Decides two things that belong together: whether "Correo" is shown, and whether "Nombre" is
  // marked as the last row of its card.
  const hasContact = contact !== null && contact !== '';
  return (
    <div className="settings-page account-page" data-testid="account">
      <Hero me={me} />
      <GroupCard title="Perfil" index={1}>
        <NavRow icon="badge" color={0xff10b981} title="Nombre" trailing={nombreCuenta(me?.username)} onTap={() => void c.editName(me?.username ?? null)} last={!hasContact} />
        {hasContact && <NavRow icon="mail" color={0xff0891b2} title="Correo" trailing={contact} last />}
      </GroupCard>
      <GroupCard title="Legal" index={2}>
        <NavRow icon="gavel" color={0xff8b5cf6} title="Términos y privacidad" onTap={() => void pushPage(() => <LegalScreen />)} last />
      </GroupCard>
      <GroupCard title="Sesión" index={3}>
        <NavRow icon="logout" color={0xfff59e0b} title="Cerrar sesión" destructive onTap={() => c.signOut()} />
        <NavRow icon="delete_sweep" color={RED} title="Borrar datos de la app" destructive onTap={() => void c.eraseLocal()} />
        <NavRow icon="person_remove" color={RED} title="Eliminar cuenta" destructive onTap={() => void c.deleteAccount()} last />
      </GroupCard>
    </div>
  );
}

/**
 * Chooses the body from the sign-in state, so a sign-in or sign-out swaps it without navigation.
 */
export function AccountScreen() {
  const auth = useAtomValue(authControllerProvider);
  // Anything but a present value counts as signed out, so the guest card also shows while the
  // state has no value yet.
  const signedIn = auth.hasValue && auth.value !== null && auth.value !== undefined;
  return <GlassScaffold appBar={<GlassAppBar title="Cuenta" />} body={signedIn ? <SignedIn /> : <GuestCard />} />;
}
