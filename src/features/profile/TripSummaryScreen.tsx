/*
 * Shows the page a trip ends on and opens it directly above the home screen. Distance and time are
 * worked out from the props and feed both the cells and the text to share, while the points arrive
 * later through a promise and add their cell when they are known. The rating lives in a TripRating
 * object outside React's state: the screen hands it the calls it needs, subscribes to its
 * snapshots and disposes of it on unmount. The figures count up through a shared hook, and the
 * stars run their own short animation.
 */
import { useStore } from 'jotai';
import { animate } from 'motion';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { elasticOut } from '../../design/curves';
import { hapticTap } from '../../design/haptics';
import { useReducedMotion } from '../../design/motion';
import { usePageRoute } from '../../design/pageRoute';
import { myTripsProvider, platformProvider, tripsRepoProvider } from '../../state/providers';
import { useIsDark } from '../../theme/GlassContext';
import { fmtDuration, fmtKm } from '../../util/formato';
import { closeAllOverlays, compartirTexto, FadeSlideIn, FittedText, useCountUp, GlassIconButton, GlassPanel, Icon, popToFirst, pushPage, showSnackBar, type IconName } from '../../widgets';
import { NativeAdCard } from '../ads/NativeAdCard';
import { cifras, puntosMostrados, textoCompartir, TripRating, type TripSummaryProps } from './trip-summary-state';
import './TripSummaryScreen.css';

export type { TripSummaryProps } from './trip-summary-state';

/** The count-up of the stats: 1100 ms on the app's standard curve. */
export const CONTEO_MS = 1100;
/** The star's pop when it fills. */
export const POP_MS = 300;

/**
 * Opens the summary on arrival: every sheet, dialog and page above the home
 * screen closes first. Settles once the summary has closed, so the caller can
 * follow up (an interstitial, when one is due).
 */
export function openTripSummary(props: TripSummaryProps): Promise<void> {
  // Both calls have to come before the push, since popToFirst would otherwise remove the summary
  // itself.
  closeAllOverlays();
  popToFirst();
  return pushPage(() => <TripSummaryScreen {...props} />).then(() => undefined);
}

function StatCell({ icon, label, value, format, reduced }: { icon: IconName; label: string; value: number | null; format: (v: number) => string; reduced: boolean }) {
  // A null value gives null back and shows as a dash. While the count runs, format receives
  // fractions between the start and the target, so it must cope with numbers that are not whole.
  const shown = useCountUp(value, reduced, CONTEO_MS);
  return (
    <div className="summary__cell" data-testid={`stat-${label}`}>
      <Icon name={icon} size={22} className="summary__cell-icon" />
      <FittedText text={shown === null ? '—' : format(shown)} className="summary__fit" textClassName="summary__value" />
      <span className="summary__label">{label}</span>
    </div>
  );
}

function PulseCheckmark({ reduced }: { reduced: boolean }) {
  const dark = useIsDark();
  return (
    <div className={reduced ? 'summary__check' : 'summary__check summary__check--pulse'} data-testid="check">
      <Icon name="check_circle" size={60} color={dark ? '#34d399' : '#05674b'} />
    </div>
  );
}

function AnimatedStar({ n, filled, onTap }: { n: number; filled: boolean; onTap?: () => void }) {
  const [scale, setScale] = useState(1);
  // Remembers the previous state and starts from the first prop, so a star that is already filled
  // when it mounts does not pop.
  const was = useRef(filled);
  useEffect(() => {
    // Just the change from empty to filled plays the pop. Stars emptied after a failed rating
    // return here without one.
    const turnedOn = filled && !was.current;
    was.current = filled;
    if (!turnedOn) return;
    // Plays whatever the reduced-motion flag says: a small, brief confirmation of the tap.
    const controls = animate(0, 1, {
      duration: POP_MS / 1000,
      ease: 'linear',
      // The factor (1 - t) fades the bounce out: halfway through, the swing is at most 0.15 times
      // the elastic curve, and at t = 1 it is 0, so the star ends at exactly its normal size.
      onUpdate: (t) => setScale(1 + 0.3 * elasticOut(t) * (1 - t)),
      onComplete: () => setScale(1),
    });
    return () => controls.stop();
  }, [filled]);
  const label = `Calificar con ${n} ${n === 1 ? 'estrella' : 'estrellas'}`;
  const icons = (
    <span className="summary__star-icons" style={{ transform: scale === 1 ? undefined : `scale(${scale})` }}>
      <Icon name="star" size={40} fill={false} className="summary__star summary__star--empty" style={{ opacity: filled ? 0 : 1 }} />
      <Icon name="star" size={40} className="summary__star summary__star--full" style={{ opacity: filled ? 1 : 0 }} />
    </span>
  );
  // Without a handler the star becomes a labelled image that cannot be focused or pressed. The
  // switch happens inside the same component, so the scale survives it and a pop begun by the tap
  // carries on while the stars are locked.
  if (!onTap) {
    return (
      <span className="summary__star-box" role="img" aria-label={label} data-filled={filled || undefined}>
        {icons}
      </span>
    );
  }
  return (
    <button type="button" className="summary__star-box" aria-label={label} aria-pressed={filled} onClick={onTap}>
      {icons}
    </button>
  );
}

/** The page of an ordinary trip's arrival: the trip's figures, the points earned, a one-time rating and a share. */
export function TripSummaryScreen(props: TripSummaryProps) {
  const { tripId, destino, puntos } = props;
  const store = useStore();
  const route = usePageRoute();
  const reduced = useReducedMotion();
  // The initializer runs once per mount, so the rating and its subscribers keep one object across
  // renders. It also means that a later change of tripId would not reach it. The repository is
  // looked up in the store when a rating is sent, not when the page opens.
  const [rating] = useState(
    () =>
      new TripRating(tripId, {
        rate: (id, stars) => store.get(tripsRepoProvider).rate(id, stars),
        invalidateTrips: () => myTripsProvider.invalidate(store),
        haptic: () => hapticTap(store),
        snack: (m) => void showSnackBar(m),
      }),
  );
  useEffect(() => () => rating.dispose(), [rating]);
  const r = useSyncExternalStore(rating.subscribe, rating.getSnapshot);
  // Fixed once: the points of the close this page was opened with.
  const [pointsPromise] = useState(() => puntosMostrados(puntos));
  const [points, setPoints] = useState<number | null>(null);
  // The points may arrive after the driver has left the page; the flag then stops them from being
  // stored. Until they arrive, or if the result is null, the points cell is not drawn.
  useEffect(() => {
    let on = true;
    void pointsPromise.then((p) => on && setPoints(p));
    return () => {
      on = false;
    };
  }, [pointsPromise]);

  const { distancia, tiempo } = cifras(props);
  // Uses the same two figures as the cells, so the message cannot differ from what the page shows.
  const share = () => void compartirTexto(store.get(platformProvider).share, textoCompartir(destino, distancia, tiempo));

  // A rating of 4 fills stars 1 to 4, since a star is filled when the rating is at least its
  // number. The offered and open flags are read from the object and not from the snapshot, so a
  // change in them reaches the screen with the next render; TripRating has to publish a new
  // snapshot when they change.
  return (
    <div className="summary">
      <div className="summary__content">
        <FadeSlideIn index={0}>
          <PulseCheckmark reduced={reduced} />
        </FadeSlideIn>
        <FadeSlideIn index={1}>
          <h1 className="summary__title">¡Llegaste!</h1>
          <p className="summary__destino">{destino}</p>
        </FadeSlideIn>
        <FadeSlideIn index={2}>
          <GlassPanel radius={24} padding={[8, 16]} className="summary__stats">
            <StatCell icon="straighten" label="Distancia" value={distancia} format={(v) => fmtKm(v)} reduced={reduced} />
            <span className="summary__divider" />
            <StatCell icon="schedule" label="Tiempo" value={tiempo} format={(v) => fmtDuration(v)} reduced={reduced} />
            {points !== null && (
              <>
                <span className="summary__divider" />
                <StatCell icon="stars" label="Puntos" value={points} format={(v) => `+${Math.round(v)}`} reduced={reduced} />
              </>
            )}
          </GlassPanel>
        </FadeSlideIn>
        {rating.offered && (
          <>
            <FadeSlideIn index={3}>
              <p key={r.rated ? 'gracias' : 'pregunta'} className="summary__prompt" aria-live="polite">
                {r.rated ? '¡Gracias por calificar!' : '¿Cómo estuvo la ruta?'}
              </p>
            </FadeSlideIn>
            <FadeSlideIn index={4}>
              <div className="summary__stars">
                {[1, 2, 3, 4, 5].map((n) => (
                  <AnimatedStar key={n} n={n} filled={r.rating >= n} onTap={rating.open ? () => void rating.rate(n) : undefined} />
                ))}
              </div>
            </FadeSlideIn>
          </>
        )}
        <FadeSlideIn index={5}>
          <div className="summary__actions">
            <GlassIconButton icon="share" tooltip="Compartir" label="Compartir viaje" onPressed={share} size={54} />
            <button type="button" className="summary__done" onClick={() => route.maybePop()}>
              Listo
            </button>
          </div>
        </FadeSlideIn>
        <NativeAdCard keepSpace />
      </div>
    </div>
  );
}
