/*
 * Shows a transit itinerary to one place and handles the waiting, the failure and the retry around
 * it. On mount, and again on each retry, an effect sends one request through `pedirPlan` and
 * stores the outcome in `estado`. That state picks the body: a spinner, a message panel or the
 * list of legs. A plan that arrives without legs counts as a message, not as an itinerary. The
 * wording of failures and legs comes from `transit-plan`, so the components here only lay it out.
 */
import { useStore } from 'jotai';
import { AnimatePresence, motion } from 'motion/react';
import { useEffect, useState } from 'react';
import { Place } from '../../data/models/place';
import type { TransitPlan } from '../../data/models/trips';
import { STANDARD_CURVE } from '../../design/curves';
import { useReducedMotion } from '../../design/motion';
import { gpsFixProvider, locationProvider, transitRepoProvider } from '../../state/providers';
import { TabularFigures } from '../../theme/appText';
import { fmtDuration } from '../../util/formato';
import { ClayButton, FadeSlideIn, GlassAppBar, GlassPanel, GlassScaffold, Icon } from '../../widgets';
import { NativeAdCard } from '../ads/NativeAdCard';
import { lineasTramo, panelDeFallo, pedirPlan, SIN_TRAMOS, type PanelMensaje } from './transit-plan';
import './TransitScreen.css';

/**
 * Red marks the rides. Green marks the walks and the icon of the message panel, whose glass tint
 * repeats the same green as an ARGB number.
 */
const RED = '#ef4444';
const GREEN = '#10b981';

/**
 * One value of three kinds, so a plan and an error can never be held together, and each is
 * readable only after `kind` has been checked.
 */
type Estado = { readonly kind: 'waiting' } | { readonly kind: 'failed'; readonly error: unknown } | { readonly kind: 'done'; readonly plan: TransitPlan };

export interface TransitScreenProps {
  /** The destination, from the route preview card. */
  place: Place;
}

/** "Transporte público": one transit itinerary from the user's position to a place, asked for once when it opens. */
export function TransitScreen({ place }: TransitScreenProps) {
  // The store itself is taken instead of subscribing to its values: a moving position neither
  // renders the screen again nor sends another request.
  const store = useStore();
  const reduced = useReducedMotion();
  // Runs at each attempt and passes readers instead of values, so a retry sees the fix and the
  // position of that moment. `pedirPlan` asks for the position only once `hasFix` has said yes.
  const load = () =>
    pedirPlan(
      {
        hasFix: () => store.get(gpsFixProvider),
        position: () => store.get(locationProvider),
        plan: (from, to) => store.get(transitRepoProvider).plan(from, to),
      },
      place,
    );
  // Each attempt is one request; a retry starts the next.
  const [attempt, setAttempt] = useState(0);
  // Starts as waiting so that the first render, which comes before the effect, already shows the
  // spinner.
  const [estado, setEstado] = useState<Estado>({ kind: 'waiting' });
  useEffect(() => {
    // Belongs to this run of the effect alone; both handlers below check it before they touch the
    // state.
    let current = true;
    // Matters on a retry, where the state still holds the old failure or the plan without legs:
    // the spinner replaces it while the new request runs.
    setEstado({ kind: 'waiting' });
    // Without a fix `load` gives a rejected promise and does not throw, so that case ends in the
    // second handler like a failed request.
    load().then(
      (plan) => current && setEstado({ kind: 'done', plan }),
      (error: unknown) => current && setEstado({ kind: 'failed', error }),
    );
    // A retry replaces the request: the older one's answer no longer counts.
    return () => {
      // Also runs when the screen unmounts, so an answer that arrives after leaving is ignored.
      current = false;
    };
    // `load` reads the store afresh at each attempt.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [attempt]);
  // Each retry asks again, the fix included: a driver who opened the screen too early gets the plan once it comes.
  const retry = () => setAttempt((n) => n + 1);

  // Chosen outside the markup because the fading layer below is keyed by `estado.kind`, not by the
  // body. Going from waiting to done swaps layers with a crossfade; the old layer stays mounted
  // until its exit ends. With reduced motion the fade takes 0 s.
  let body;
  if (estado.kind === 'waiting') {
    body = (
      <div className="transit__center">
        <span className="glass-spinner" role="progressbar" aria-label="Buscando itinerario" style={{ width: 32, height: 32, borderWidth: 3 }} />
      </div>
    );
  } else if (estado.kind === 'failed') {
    // The error is kept whole in the state and translated only here, so the panel's text and its
    // retry button follow from the same failure.
    body = <MessagePanel panel={panelDeFallo(estado.error)} onRetry={retry} />;
  } else if (estado.plan.legs.length === 0) {
    // The request succeeded but there is nothing to list. Catching it here means `Itinerary`
    // always receives at least one leg.
    body = <MessagePanel panel={SIN_TRAMOS} onRetry={retry} />;
  } else {
    body = <Itinerary plan={estado.plan} place={place} />;
  }

  return (
    <GlassScaffold
      appBar={<GlassAppBar title="Transporte público" />}
      body={
        <div className="transit__body">
          <AnimatePresence initial={false}>
            <motion.div
              key={estado.kind}
              className="transit__layer"
              initial={{ opacity: 0 }}
              animate={{ opacity: 1 }}
              exit={{ opacity: 0 }}
              transition={{ duration: reduced ? 0 : 0.24, ease: [...STANDARD_CURVE] }}
            >
              {body}
            </motion.div>
          </AnimatePresence>
        </div>
      }
    />
  );
}

/**
 * Draws any `PanelMensaje`, whether from a failure or from an empty plan. The button appears only
 * when the panel allows a retry, which the one for status 503 does not. An `outlined` panel gets
 * its icon without fill.
 */
function MessagePanel({ panel, onRetry }: { panel: PanelMensaje; onRetry: () => void }) {
  return (
    <div className="transit__center">
      <div className="transit__message" data-testid="transit-message">
        <FadeSlideIn index={0}>
          <GlassPanel radius={30} padding={22} tint={0xff10b981} className="transit__message-icon">
            <Icon name={panel.icon} size={54} fill={!panel.outlined} color={GREEN} />
          </GlassPanel>
        </FadeSlideIn>
        <FadeSlideIn index={1}>
          <h2 className="transit__message-title">{panel.title}</h2>
        </FadeSlideIn>
        <FadeSlideIn index={2}>
          <p className="transit__message-text">{panel.text}</p>
        </FadeSlideIn>
        {panel.retry && (
          <FadeSlideIn index={3}>
            <ClayButton label="Reintentar" icon="refresh" onPressed={onRetry} />
          </FadeSlideIn>
        )}
      </div>
    </div>
  );
}

/**
 * A summary card followed by one row per leg, in the plan's order. The fare chip is left out when
 * the plan has no fare, so no empty pill is drawn.
 */
function Itinerary({ plan, place }: { plan: TransitPlan; place: Place }) {
  return (
    <div className="transit__list" data-testid="transit-list">
      <div className="transit__summary">
        <Icon name="directions_subway" size={30} color="#ffffff" />
        <div className="transit__summary-texts">
          <div className="transit__summary-time" style={TabularFigures.tabular()}>
            {fmtDuration(plan.durationSeconds)}
          </div>
          <div className="transit__summary-to">a {Place.short(place)}</div>
        </div>
        {plan.fare !== '' && <span className="transit__fare">{plan.fare}</span>}
      </div>
      {plan.legs.map((leg, i) => {
        // Decides every text of the row; a null field means that its element is not rendered at
        // all. A walk has no badge, direction or alighting stop, so its row holds just the
        // instruction and the time.
        const l = lineasTramo(leg);
        const color = l.transit ? RED : GREEN;
        // The connecting line leads to the next marker, so the last leg has none. With three legs,
        // indexes 0 and 1 draw it and index 2 does not; a single leg draws none.
        const last = i === plan.legs.length - 1;
        // The index can serve as key because the legs of a plan are neither reordered nor edited
        // while shown.
        return (
          <FadeSlideIn key={i} index={i}>
            <div className="transit__leg" data-testid="transit-leg">
              <div className="transit__rail" aria-hidden="true">
                <span className="transit__marker" style={{ background: color }}>
                  <Icon name={l.transit ? 'directions_bus' : 'directions_walk'} size={18} color="#ffffff" />
                </span>
                {!last && <span className="transit__line" data-testid="leg-line" style={{ background: `linear-gradient(${color}, transparent)` }} />}
              </div>
              <GlassPanel radius={18} padding={14} className="transit__leg-panel">
                {l.badge !== null && (
                  <span className="transit__badge" style={{ background: color }}>
                    {l.badge}
                  </span>
                )}
                <div className="transit__main">{l.main}</div>
                {l.sentido !== null && <div className="transit__detail">{l.sentido}</div>}
                {l.baja !== null && <div className="transit__detail">{l.baja}</div>}
                <div className="transit__time">
                  <Icon name="schedule" size={16} />
                  <span style={TabularFigures.tabular()}>{l.tiempo}</span>
                </div>
              </GlassPanel>
            </div>
          </FadeSlideIn>
        );
      })}
      <NativeAdCard />
    </div>
  );
}
