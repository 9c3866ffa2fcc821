/*
 * Shows the first-run screen as a sequence of animated pages for vehicle, permissions and plate.
 * The screen creates one OnboardingController, starts it on mount and disposes of it on unmount;
 * the controller's snapshot decides the current step, the direction of the slide and the state of
 * the permissions. Taps go back to the controller, which publishes a new snapshot and so causes
 * the next render. The vehicle is written to its provider as soon as it is tapped, while the plate
 * stays in local state until the last button hands it to the controller.
 */
import { useAtomValue, useStore } from 'jotai';
import { AnimatePresence, motion } from 'motion/react';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { EASE_IN_CURVE, STANDARD_CURVE } from '../../design/curves';
import { hapticTap } from '../../design/haptics';
import { useReducedMotion } from '../../design/motion';
import {
  notificationsProvider,
  onboardingDoneProvider,
  plateProvider,
  platformProvider,
  vehicleProvider,
} from '../../state/providers';
import { css, scaleAlpha } from '../../theme/color';
import { ORANGE, WHITE } from '../../theme/glass';
import { useGlass } from '../../theme/GlassContext';
import { ClayButton, FadeSlideIn, GlassPanel, GlassScaffold, Icon, UpperCaseInput, type IconName } from '../../widgets';
import { iconoVehiculo } from '../../util/formato';
import { permissionRowLook } from './permission-look';
import { OnboardingController, PASOS, type OnboardingState } from './onboarding-controller';
import './OnboardingScreen.css';


/**
 * The type strings are what vehicleProvider stores and compares, so they must match the values
 * used elsewhere, such as "car" and "bike" in the nearby categories; the labels are display text.
 */
const VEHICULOS: ReadonlyArray<{ type: string; label: string }> = [
  { type: 'car', label: 'Carro' },
  { type: 'moto', label: 'Moto' },
  { type: 'bike', label: 'Cicla' },
  { type: 'walk', label: 'Caminar' },
];

/**
 * The step counts from 0 and is shown from 1. At step 1 the first segment is narrow and filled,
 * the second is wide, filled and glowing, and any later ones are narrow and faint. Keying the
 * count by step mounts a new span at each change instead of updating its text in place.
 */
function StepIndicator({ step }: { step: number }) {
  const g = useGlass();
  return (
    <div className="onb__indicator" role="img" aria-label={`Paso ${step + 1} de ${PASOS}`}>
      {Array.from({ length: PASOS }, (_, i) => (
        <span
          key={i}
          className="onb__seg"
          style={{
            width: i === step ? 34 : 9,
            background: i <= step ? 'linear-gradient(to right, #10b981, #0891b2)' : css(scaleAlpha(g.text, 0.14)),
            boxShadow: i === step ? '0 0 12px rgba(16, 185, 129, 0.55)' : 'none',
          }}
        />
      ))}
      <span key={step} className="onb__count">
        {`${step + 1}/${PASOS}`}
      </span>
    </div>
  );
}

/**
 * Common layout of the three steps. The rising indexes give the parts their order for FadeSlideIn,
 * from the icon at 0 to the button at 4.
 */
function Page({ icon, title, body, content, button }: { icon: IconName; title: string; body: string; content: ReactNode; button: ReactNode }) {
  return (
    <>
      <FadeSlideIn index={0}>
        <GlassPanel radius={18} tint={0xff10b981} style={{ width: 56, height: 56, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Icon name={icon} size={28} color="var(--g-accent)" />
        </GlassPanel>
      </FadeSlideIn>
      <FadeSlideIn index={1}>
        <h1 className="onb__title">{title}</h1>
      </FadeSlideIn>
      <FadeSlideIn index={2}>
        <p className="onb__body">{body}</p>
      </FadeSlideIn>
      <div className="onb__content">
        <FadeSlideIn index={3}>{content}</FadeSlideIn>
      </div>
      <FadeSlideIn index={4}>{button}</FadeSlideIn>
    </>
  );
}

/**
 * A tap selects at once and "Continuar" merely advances, so whatever vehicle the provider already
 * holds is kept when nobody taps a tile.
 */
function VehicleStep({ onNext }: { onNext: () => void }) {
  const store = useStore();
  const vehicle = useAtomValue(vehicleProvider);
  return (
    <Page
      icon="route"
      title="¿Cómo te mueves?"
      body="Lo usamos para calcular tus rutas y mostrarte ciclorrutas o pico y placa según tu vehículo."
      content={
        <div className="onb__grid">
          {VEHICULOS.map((v) => {
            // Compared with the stored value rather than with local state, so the marked tile
            // reflects what the provider holds.
            const on = v.type === vehicle;
            return (
              <button
                key={v.type}
                type="button"
                className={on ? 'onb__tile onb__tile--on' : 'onb__tile'}
                aria-pressed={on}
                aria-label={v.label}
                onClick={() => {
                  hapticTap(store);
                  vehicleProvider.notifier(store).select(v.type);
                }}
              >
                {on && <Icon name="check_circle" size={22} color="#000" className="onb__check" />}
                <Icon name={iconoVehiculo(v.type) as IconName} size={34} className="onb__tile-icon" />
                <span className="onb__tile-label">{v.label}</span>
              </button>
            );
          })}
        </div>
      }
      button={<ClayButton label="Continuar" color={ORANGE} foreground={WHITE} expand onPressed={onNext} />}
    />
  );
}

/**
 * Display only, with no tap handler: asking for permission is left to the single button below the
 * rows. A null fill from permissionRowLook means that the row has no background of its own.
 */
function PermissionRow({ icon, title, subtitle, granted }: { icon: IconName; title: string; subtitle: string; granted: boolean }) {
  const look = permissionRowLook(useGlass(), granted);
  return (
    <div className="onb__row" data-granted={granted} style={{ background: look.fill === null ? 'transparent' : css(look.fill) }}>
      <div className="onb__row-icon" style={{ background: css(look.square) }}>
        <Icon name={icon} size={22} color={css(look.icon)} />
      </div>
      <div className="onb__row-text">
        <div className="onb__row-title">{title}</div>
        <div className="onb__row-sub">{subtitle}</div>
      </div>
      <Icon name={granted ? 'check_circle' : 'radio_button_unchecked'} size={24} color={css(look.mark)} />
    </div>
  );
}

function PermissionsStep({ s, c }: { s: OnboardingState; c: OnboardingController }) {
  // Location alone decides between the three actions, and a grant is tested first, so it wins over
  // a permanent denial. After a permanent denial the system no longer asks, which is why the
  // button then opens the settings instead of requesting again.
  const action: { icon: IconName; label: string; tap: () => void } = s.locationGranted
    ? { icon: 'verified_user', label: 'Permisos concedidos', tap: () => void c.requestPermissions() }
    : s.locationDeniedForever
      ? { icon: 'settings', label: 'Abrir ajustes', tap: () => void c.openSettings() }
      : { icon: 'shield', label: 'Conceder permisos', tap: () => void c.requestPermissions() };
  // While a request is under way the action button has no click handler, so a second tap cannot
  // start another one, and a spinner takes the icon's place. The lower button works without any
  // permission; only its wording changes, so a refusal does not hold the user at this step.
  return (
    <Page
      icon="shield"
      title="Permisos"
      body="Necesitamos tu ubicación para guiarte en tiempo real y notificaciones para avisarte de peligros en tu ruta."
      content={
        <div>
          <PermissionRow icon="location_on" title="Ubicación" subtitle="Para navegación y reportes cercanos" granted={s.locationGranted} />
          <PermissionRow icon="notifications" title="Notificaciones" subtitle="Alertas de cámaras, retenes y llegada" granted={s.notificationsGranted} />
          {s.locationDeniedForever && (
            <p className="onb__hint">
              Tu teléfono tiene la ubicación bloqueada para Rodavia y ya no vuelve a preguntar. Permítela en los ajustes; al volver la verás activa.
            </p>
          )}
          <button type="button" className="onb__action" aria-busy={s.busy || undefined} onClick={s.busy ? undefined : action.tap}>
            <span key={s.busy ? 'busy' : action.icon} className="onb__action-icon">
              {s.busy ? (
                <span className="glass-spinner" style={{ width: 18, height: 18, borderWidth: 2 }} />
              ) : (
                <Icon name={action.icon} size={22} color={s.locationGranted ? 'var(--g-accent)' : undefined} />
              )}
            </span>
            {action.label}
          </button>
        </div>
      }
      button={
        <ClayButton
          label={s.locationGranted ? 'Continuar' : 'Continuar de todos modos'}
          color={ORANGE}
          foreground={WHITE}
          expand
          onPressed={() => c.next()}
        />
      }
    />
  );
}

/**
 * The text lives in the parent because this page unmounts when the step changes, and a plate kept
 * here would be lost. The button stays enabled with an empty field, since the plate is optional.
 */
function PlateStep({ plate, setPlate, onFinish }: { plate: string; setPlate: (v: string) => void; onFinish: () => void }) {
  return (
    <Page
      icon="location_on"
      title="Tu placa"
      body="Para avisarte cuando tengas pico y placa. Es opcional, puedes cambiarla luego en Ajustes."
      content={
        <div className="onb__plate">
          <UpperCaseInput
            aria-label="Placa"
            placeholder="ABC123"
            maxLength={7}
            autoComplete="off"
            spellCheck={false}
            value={plate}
            onText={setPlate}
          />
          <div className="onb__plate-caption">BOGOTÁ D.C.</div>
        </div>
      }
      button={<ClayButton label="Continuar" color={ORANGE} foreground={WHITE} expand onPressed={onFinish} />}
    />
  );
}

/** The first run: vehicle, permissions and plate. Finishing lets the gate move on. */
export function OnboardingScreen() {
  const store = useStore();
  const reduced = useReducedMotion();
  // Reads the stored plate once, without subscribing, so a later change in the provider does not
  // overwrite what is being typed.
  const [plate, setPlate] = useState(() => store.get(plateProvider));
  // The initializer runs when the state is created, which keeps one controller across renders;
  // building it in the render body would reset the step each time. The controller gets services
  // and two callbacks instead of the store, so writing the plate and the done flag stays here.
  const [c] = useState(
    () =>
      new OnboardingController({
        location: store.get(platformProvider).location,
        events: store.get(platformProvider).appEvents,
        notifications: store.get(notificationsProvider),
        savePlate: (p) => plateProvider.notifier(store).set(p),
        finish: () => onboardingDoneProvider.notifier(store).set(true),
      }),
  );
  // The controller never changes, so this effect is tied to mounting and unmounting.
  useEffect(() => {
    void c.start();
    return () => c.dispose();
  }, [c]);
  // Both methods are passed unbound, so they must work without a receiver. getSnapshot has to
  // return the same object until the state changes, because React compares snapshots by identity
  // and would otherwise render again and again.
  const s = useSyncExternalStore(c.subscribe, c.getSnapshot);

  // Despite its name the value is in seconds, the unit motion expects: 0.46 normally and 0.15 with
  // reduced motion.
  const ms = (reduced ? 150 : 460) / 1000;
  const dir = s.forward ? 1 : -1;
  // With reduced motion the pages just fade. Otherwise the sign sets the side: going forward, the
  // new page enters from 12% and the old one leaves to -12%; going back, both are mirrored.
  const slide = (sign: number) => (reduced ? { opacity: 0 } : { opacity: 0, x: `${sign * 12}%`, scale: 0.96 });

  // Any step other than 0 or 1 shows the plate page, so a new step in the controller needs its own
  // branch here.
  let page: ReactNode;
  if (s.step === 0) page = <VehicleStep onNext={() => c.next()} />;
  else if (s.step === 1) page = <PermissionsStep s={s} c={c} />;
  else page = <PlateStep plate={plate} setPlate={setPlate} onFinish={() => c.finish(plate)} />;

  // The step is the motion element's key, so a change mounts a new page while AnimatePresence
  // keeps the old one until its exit ends. The leaving page no longer gets new props; the custom
  // value on AnimatePresence is what tells it the current direction. Setting initial to false
  // there shows the first page without a slide.
  return (
    <GlassScaffold
      ambient
      body={
        <div className="onb" data-testid="onboarding" data-step={s.step}>
          <StepIndicator step={s.step} />
          <div className="onb__pages">
            <AnimatePresence initial={false} custom={dir}>
              <motion.div
                key={s.step}
                className="onb__page"
                custom={dir}
                variants={{
                  enter: (d: number) => slide(d),
                  center: { opacity: 1, x: 0, scale: 1, transition: { duration: ms, ease: STANDARD_CURVE } },
                  // The sign is negated so that the old page leaves on the side opposite to where
                  // the new one enters.
                  exit: (d: number) => ({ ...slide(-d), transition: { duration: ms, ease: EASE_IN_CURVE } }),
                }}
                initial="enter"
                animate="center"
                exit="exit"
              >
                {page}
              </motion.div>
            </AnimatePresence>
          </div>
        </div>
      }
    />
  );
}
