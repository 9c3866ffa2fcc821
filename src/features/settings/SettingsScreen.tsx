/**
 * "Ajustes": the one page where every preference of the app is changed. It
 * keeps nothing of its own: each row shows a provider's value and writes
 * through its controller, which stores it at once.
 */
import { useAtomValue, useStore } from 'jotai';
import type { ReactNode } from 'react';
import { AppConfig } from '../../config';
import type { MeUser } from '../../data/models/account';
import type { AppStore } from '../../state/controller';
import {
  adsConsentProvider,
  authControllerProvider,
  avoidArterialsProvider,
  avoidHighwaysProvider,
  avoidTollsProvider,
  emergencyProvider,
  garageProvider,
  hapticsEnabledProvider,
  meProvider,
  mostrarOpcionesPrivacidad,
  picoPlacaProvider,
  plateProvider,
  showCyclewaysProvider,
  showHazardsProvider,
  showHeritageProvider,
  showRainProvider,
  showTrafficProvider,
  visibleOnMapProvider,
  voiceChatterProvider,
  voiceEnabledProvider,
  type BoolPref,
  type PrefProvider,
} from '../../state/providers';
import { css } from '../../theme/color';
import { useGlass } from '../../theme/GlassContext';
import { CrossFade, FadeSlideIn, GlassAppBar, GlassScaffold, Icon, popToFirst, pushPage, ThemeModeSelector } from '../../widgets';
import { openAccount } from '../account/AccountScreen';
import { NativeAdCard } from '../ads/NativeAdCard';
import { openEmergencyContacts } from '../emergency/EmergencyScreen';
import { openGarage } from '../garage/GarageScreen';
import { editPlate } from './PlateDialog';
import { GroupCard, InfoLine, NavRow, RED, SwitchRow } from './rows';
import { SafetyPicker } from './SafetyPicker';
import { VoiceExtras, VoicePicker } from './VoiceSettings';
import './SettingsScreen.css';

/** Opens "Ajustes" over the current page (the side menu's "Ajustes", the voice sheet's "Más ajustes"). */
export function openSettings(): Promise<void> {
  // The page's promise is mapped to undefined, so callers can wait for the page to close but get
  // no result from it.
  return pushPage(() => <SettingsScreen />).then(() => undefined);
}

/**
 * Colours are 0xAARRGGBB numbers: the leading ff is full opacity, followed by red, green and blue.
 * Leaving out the ff would give alpha zero.
 */
const GREEN = 0xff22c55e;
const VIOLET = 0xff8b5cf6;
const AMBER = 0xfff59e0b;
const BLUE = 0xff3b82f6;

/** "Mis vehículos" and "Contactos de emergencia": the list's length, or "Agregar" for none. */
export function cuenta(n: number): string {
  // 0 gives "Agregar" and 3 gives "3". The result goes straight into a row's trailing text, so it
  // has to be a string in both cases.
  return n >= 1 ? String(n) : 'Agregar';
}

/** The name the page shows for the account: "Invitado" without a token (also while it loads), else the username or "Conductor". */
export function nombreVisible(signedIn: boolean, me: MeUser | null): string {
  if (!signedIn) return 'Invitado';
  // Tested by truthiness, so an empty username falls back to "Conductor" just as null or a profile
  // that has not loaded does.
  return me?.username ? me.username : 'Conductor';
}

/**
 * Couples a boolean preference to the component that calls it. Reading through useAtomValue
 * re-renders that component when the value changes, and the setter goes through the notifier of
 * the same store, so the value shown and the value written cannot come from different stores.
 */
function usePref(p: PrefProvider<boolean, BoolPref>): [boolean, (v: boolean) => void] {
  const store = useStore();
  return [useAtomValue(p), (v) => p.notifier(store).set(v)];
}

/**
 * Wires a SwitchRow to a preference. The type leaves out `value` and `onChange`, and both are set
 * after the spread, so a caller can't replace the stored value. Since each switch subscribes for
 * itself, flipping one does not re-render the whole page through this hook.
 */
function Switch(props: { pref: PrefProvider<boolean, BoolPref> } & Omit<Parameters<typeof SwitchRow>[0], 'value' | 'onChange'>) {
  const [value, set] = usePref(props.pref);
  return <SwitchRow {...props} value={value} onChange={set} />;
}

function ProfileHeader() {
  const auth = useAtomValue(authControllerProvider);
  const me = useAtomValue(meProvider);
  // Signed in means that the auth state has arrived and holds a value. Loading, an error and a
  // null value all count as guest, so the header may read "Invitado" for a moment at the start.
  const signedIn = auth.status === 'data' && auth.value !== null && auth.value !== undefined;
  // A profile still loading or failed is passed as null. With a token that gives "Conductor";
  // without one the profile is ignored altogether.
  const name = nombreVisible(signedIn, me.hasValue ? (me.value ?? null) : null);
  // The name doubles as the CrossFade id, so a change from "Invitado" to "Ana" counts as new
  // content and fades, while a re-render with the same name does not.
  return (
    <FadeSlideIn index={0}>
      <div className="settings-profile">
        <span className="settings-profile__avatar">
          <Icon name="person" size={30} color="#ffffff" />
        </span>
        <div className="settings-profile__text">
          <CrossFade id={name}>
            <span className="settings-profile__name">{name}</span>
          </CrossFade>
          <span className="settings-profile__subtitle">{signedIn ? 'Bogotá · Rodavia' : 'Sin cuenta · tus ajustes quedan en este teléfono'}</span>
        </div>
      </div>
    </FadeSlideIn>
  );
}

/**
 * An empty plate decides three things together: the trailing text "Configurar", whether "Mi placa"
 * is the last row, and whether the restriction line exists. Change them together, or a divider
 * will be left hanging or go missing. Without a plate RestrictionLine isn't mounted, so this group
 * does not ask for a restriction.
 */
function PicoPlacaGroup({ index }: { index: number }) {
  const store = useStore();
  const plate = useAtomValue(plateProvider);
  // Just the length is shown, so a vehicle saved without a plate is counted too.
  const vehicles = useAtomValue(garageProvider).length;
  return (
    <GroupCard title="Pico y placa" index={index}>
      <NavRow icon="garage" color={BLUE} title="Mis vehículos" trailing={cuenta(vehicles)} onTap={() => void openGarage()} />
      <NavRow icon="pin" color={RED} title="Mi placa" trailing={plate === '' ? 'Configurar' : plate} onTap={() => void editPlate(store)} last={plate === ''} />
      {plate !== '' && <RestrictionLine />}
    </GroupCard>
  );
}

/** Today's restriction for the plate, as the server words it; nothing while it loads, after a failure or without an answer. */
function RestrictionLine() {
  const pp = useAtomValue(picoPlacaProvider);
  // The status check covers loading and failure, and the value check covers a successful answer
  // that is null. Returning null leaves the group with its two rows.
  if (pp.status !== 'data' || !pp.value) return null;
  // `active` and not `restricted` turns the line red: a plate can be restricted today while the
  // message is still shown in the normal colour.
  return <InfoLine text={pp.value.message} alert={pp.value.active} />;
}

/**
 * The number of rows depends on the consent answer. While it loads, after a failure, or when no
 * privacy options are required, the visibility switch stands alone.
 */
function PrivacyGroup({ index }: { index: number }) {
  const store = useStore();
  const consent = useAtomValue(adsConsentProvider);
  // Only once the consent check has answered that the ad network asks for it.
  const adsRow = consent.status === 'data' && consent.value?.privacyOptionsRequired === true;
  // `last` on the switch is the opposite of `adsRow`, so exactly one row of the group is marked
  // last in either case and the divider appears just when a second row follows.
  return (
    <GroupCard title="Privacidad" index={index}>
      <Switch
        pref={visibleOnMapProvider}
        icon="visibility"
        color={0xff06b6d4}
        title="Visible en el mapa"
        subtitle="Otros conductores ven dónde estás, con tu nombre, nivel y vehículo. Apagado: nadie te ve"
        last={!adsRow}
      />
      {adsRow && <NavRow icon="privacy_tip" color={VIOLET} title="Preferencias de anuncios" onTap={() => void mostrarOpcionesPrivacidad(store)} last />}
    </GroupCard>
  );
}

/**
 * Shown to guests as well, including "Cerrar sesión", because leaving guest mode goes through the
 * same logout.
 */
function AccountGroup({ index }: { index: number }) {
  const store = useStore();
  const me = useAtomValue(meProvider);
  // Null until a profile is at hand, and then the account row has no trailing text. That differs
  // from the header, which always shows some name.
  const user = me.hasValue ? (me.value ?? null) : null;
  // `true` is passed to nombreVisible because a loaded user already implies a session; the guest
  // name can't come up on this row.
  return (
    <GroupCard title="Cuenta" index={index}>
      <NavRow
        icon="account_circle"
        color={0xff2d6cdf}
        title="Cuenta y perfil"
        trailing={user === null ? undefined : nombreVisible(true, user)}
        onTap={() => void openAccount()}
      />
      <NavRow icon="logout" color={RED} title="Cerrar sesión" destructive last onTap={() => cerrarSesion(store)} />
    </GroupCard>
  );
}

/** Signs out without waiting and goes back to the first page; the gate then shows the sign-in screen. */
function cerrarSesion(store: AppStore): void {
  // The promise is dropped on purpose, so the return to the first page follows in the same tap and
  // does not wait for the logout to complete. The store comes in as an argument because hooks
  // can't be called from an event handler.
  void authControllerProvider.notifier(store).logout();
  popToFirst();
}

/**
 * One string joined from three pieces. The spaces at the joints belong to the pieces: one ends in
 * a space and the last begins with one, and without them the words would run together.
 */
const FOOTNOTE_RUTA: ReactNode =
  'El modo residencial te saca de las avenidas, que es donde se para el tráfico. Como esas calles son también donde más roban, ' +
  '"evitar zonas con reportes"' +
  ' es su contrapeso: si la ruta tranquila pasa por donde hay robos reportados, no se recomienda.';

/**
 * Lays out the page from top to bottom and leaves most subscriptions to the rows and groups. It
 * reads just the theme and the emergency contacts itself, the latter because their group is
 * written inline here.
 */
export function SettingsScreen() {
  const g = useGlass();
  // Subscribing to the list keeps the number right after the user comes back from editing the
  // contacts.
  const contacts = useAtomValue(emergencyProvider).length;
  // `index` runs from 0 in the profile header to 8 in the account group and follows the order on
  // the page, so a group inserted in between means renumbering those below it. Within a group the
  // closing row carries `last`, which suppresses its divider. "Voz" has no such row: it ends in
  // VoiceExtras, and the switch above keeps its divider to set that block apart.
  return (
    <GlassScaffold
      appBar={<GlassAppBar title="Ajustes" />}
      body={
        <div className="settings-page" data-testid="settings">
          <ProfileHeader />
          <GroupCard title="Apariencia" index={1} footnote="Auto sigue el tema de tu teléfono.">
            <div className="settings-theme">
              <ThemeModeSelector />
            </div>
          </GroupCard>
          <GroupCard title="Voz" index={2}>
            <Switch pref={voiceEnabledProvider} icon="volume_up" color={GREEN} title="Voz de navegación" subtitle="Indicaciones con voz natural" />
            <VoicePicker />
            <Switch pref={voiceChatterProvider} icon="forum" color={VIOLET} title="Frases y comentarios" subtitle="La voz comenta el viaje con su personalidad" />
            <VoiceExtras />
          </GroupCard>
          <GroupCard title="Cómo elijo tu ruta" index={3} footnote={FOOTNOTE_RUTA}>
            <Switch
              pref={avoidArterialsProvider}
              icon="grid_view"
              color={GREEN}
              title="Modo residencial"
              subtitle="Esquiva avenidas y troncales: la ruta va por las calles tranquilas de los barrios"
            />
            <SafetyPicker />
            <Switch pref={avoidTollsProvider} icon="toll" color={AMBER} title="Evitar peajes" subtitle="Rutas sin cobros" />
            <Switch pref={avoidHighwaysProvider} icon="alt_route" color={BLUE} title="Evitar autopistas" subtitle="Prefiere vías secundarias" last />
          </GroupCard>
          <PicoPlacaGroup index={4} />
          <GroupCard title="Mapa" index={5}>
            <Switch pref={showCyclewaysProvider} icon="directions_bike" color={GREEN} title="Ciclorrutas" />
            <Switch pref={showTrafficProvider} icon="traffic" color={0xfff97316} title="Tráfico" subtitle="Congestión en tiempo real (naranja/rojo)" />
            <Switch pref={showHazardsProvider} icon="campaign" color={AMBER} title="Alertas de reportes" subtitle="Avisos de voz de cámaras y obras al navegar" />
            <Switch pref={showRainProvider} icon="water_drop" color={0xff0ea5e9} title="Lluvia" subtitle="Capa de lluvia y radar en el mapa" />
            <Switch pref={showHeritageProvider} icon="account_balance" color={0xffffc107} title="Patrimonio" subtitle="Sitios de patrimonio cultural en el mapa" />
            <Switch pref={hapticsEnabledProvider} icon="mobile_vibrate" color={VIOLET} title="Vibración" subtitle="Al reportar, en SOS y al llegar" last />
          </GroupCard>
          <GroupCard title="Emergencia" index={6}>
            <NavRow
              icon="contact_emergency"
              color={RED}
              title="Contactos de emergencia"
              trailing={cuenta(contacts)}
              onTap={() => void openEmergencyContacts()}
              last
            />
          </GroupCard>
          <PrivacyGroup index={7} />
          <AccountGroup index={8} />
          <p className="settings-about" style={{ color: css(g.textHint) }}>
            Rodavia · Tu copiloto en Colombia
            <br />
            Versión {AppConfig.versionName}
          </p>
          <NativeAdCard />
        </div>
      }
    />
  );
}
