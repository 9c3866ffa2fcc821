/*
 * Draws the strip of alternative routes as a row of buttons and reports which one was tapped. The
 * preview wrapper reads the current route from the store and hands it to the plain strip, which
 * finds the fastest duration and gives it to each card. A card turns its alternative into texts
 * and colours through `altCardLook` and only lays them out. A tap travels back up as an index to
 * `selectAlt`, and the selection shown is whatever `selectedIndex` the next route carries.
 */
import { useAtomValue, useStore } from 'jotai';
import { useState, type CSSProperties } from 'react';
import type { RouteAlt, RouteResult } from '../../../../data/models/route';
import { useReducedMotion } from '../../../../design/motion';
import { AsyncValue } from '../../../../state/async';
import { routePreviewProvider } from '../../../../state/providers';
import { css } from '../../../../theme/color';
import { useGlass } from '../../../../theme/GlassContext';
import { cssShadowBlur } from '../../../../widgets/panelLook';
import { Icon } from '../../../../widgets';
import { altCardLook, BAR_HEIGHT, CARD_GAP, CARD_WIDTH, STRIP_HEIGHT } from './alt-card-look';
import './RouteAlternativesBar.css';

export interface RouteAlternativesBarProps {
  /** The previewed route; fewer than two alternatives show no strip. */
  readonly route: RouteResult | null;
  /** Called with the index of the tapped card; the new choice arrives with the next route. */
  readonly onSelect: (index: number) => void;
}

/**
 * One small card per alternative, in the order of the answer, the one shown
 * in green. It holds no state of its own: a tap only reports the index.
 */
export function RouteAlternativesBar({ route, onSelect }: RouteAlternativesBarProps) {
  const alts = route?.alternatives ?? [];
  // The guard must come before the minimum below, since `Math.min()` without arguments gives
  // Infinity.
  if (route === null || alts.length < 2) return null;
  // Taken over all the alternatives, not from the selected one, so that a card's "+n" does not
  // change with the selection: durations of 1260, 1500 and 1200 s give 1200.
  const fastest = Math.min(...alts.map((a) => a.durationSeconds));
  return (
    <div className="alt-bar" style={{ height: STRIP_HEIGHT, gap: CARD_GAP }}>
      {alts.map((alt, i) => (
        <AltCard key={i} alt={alt} selected={i === route.selectedIndex} fastest={fastest} onTap={() => onSelect(i)} />
      ))}
    </div>
  );
}

/**
 * The strip over the route preview: it shows the preview's current route and a
 * tap chooses that alternative there. `onSelect` runs first, for a host that
 * reacts to the choice (the preview card stops its countdown).
 */
export function PreviewAlternativesBar({ onSelect }: { readonly onSelect?: (index: number) => void }) {
  // The hook has to run during render; the tap handler below then uses this store to reach the
  // notifier.
  const store = useStore();
  const route = AsyncValue.valueOrNull(useAtomValue(routePreviewProvider));
  return (
    <RouteAlternativesBar
      route={route}
      onSelect={(i) => {
        onSelect?.(i);
        routePreviewProvider.notifier(store).selectAlt(i);
      }}
    />
  );
}

interface AltCardProps {
  readonly alt: RouteAlt;
  readonly selected: boolean;
  /**
   * Seconds of the fastest alternative, the same number for every card of the strip.
   */
  readonly fastest: number;
  readonly onTap: () => void;
}

function AltCard({ alt, selected, fastest, onTap }: AltCardProps) {
  const g = useGlass();
  const reduced = useReducedMotion();
  // Purely visual and local to the card: it drives the shrink while the pointer is down, whereas
  // `selected` comes from the route.
  const [pressed, setPressed] = useState(false);
  const look = altCardLook(alt, fastest, selected, g);
  const c = look.colors;
  // The rim is an inset shadow rather than a border, so going from 1 to 1.5 px on selection does
  // not change the card's box. An undefined `transform` or `transition` sets no inline value and
  // leaves that property to the stylesheet.
  const style = {
    width: CARD_WIDTH,
    background: css(c.fill),
    color: css(c.text),
    boxShadow: `0 0 ${cssShadowBlur(c.shadowBlur).toFixed(2)}px ${css(c.shadow)}, inset 0 0 0 ${c.rimWidth}px ${css(c.rim)}`,
    transform: pressed && !reduced ? 'scale(0.97)' : undefined,
    transition: reduced ? 'none' : undefined,
  } as CSSProperties;
  // Shared by pointer up, cancel and leave, so that a press that slides off the card or is
  // interrupted does not leave it shrunk.
  const release = () => setPressed(false);
  return (
    <button
      type="button"
      className="alt-card"
      aria-pressed={selected}
      aria-label={look.label}
      data-selected={selected || undefined}
      style={style}
      onPointerDown={(e) => {
        // Button 0 is the main mouse button or a touch contact; other buttons do not shrink the
        // card. The choice itself goes through `onClick`, so it also works from the keyboard.
        if (e.button === 0) setPressed(true);
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={onTap}
    >
      <span className="alt-card__body" aria-hidden="true">
        <span className="alt-card__cabecera">
          <span className="alt-card__label">{look.header}</span>
          {look.extra > 0 && (
            <span className="alt-card__extra tabular" style={{ color: css(c.extra) }}>
              +{look.extra}
            </span>
          )}
        </span>
        <span className="alt-card__tiempo tabular">
          {look.tiempo.map((p) => (
            <span key={p.unit} className="alt-card__parte">
              <span className="alt-card__numero">{p.n}</span>
              <span className="alt-card__unidad" style={{ color: css(c.secondary) }}>
                {p.unit}
              </span>
            </span>
          ))}
        </span>
        <span className="alt-card__detalle">
          <span className="alt-card__detalle-texto" style={{ color: css(c.secondary) }}>
            {look.detalle}
          </span>
          {look.riesgo !== null && (
            <span className="alt-card__riesgo tabular" style={{ color: css(c.riesgo) }}>
              <Icon name="shield" size={12} />
              {look.riesgo}
            </span>
          )}
        </span>
        <span className="alt-card__barra" style={{ height: BAR_HEIGHT }}>
          {look.barra !== null && (
            <span className="alt-card__pista" style={{ background: css(c.track) }}>
              <span className="alt-card__relleno" style={{ width: `${look.barra * 100}%`, background: css(c.barra) }} />
            </span>
          )}
        </span>
      </span>
    </button>
  );
}
