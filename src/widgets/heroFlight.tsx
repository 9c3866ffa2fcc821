import { useCallback, useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import { Durations, Motion } from '../design/motion';
import { ViewState } from '../util/signal';
import { afterPaint } from './overlay/focusTrap';
import { BuscarEnVuelo } from './BuscarEnVuelo';
import './heroFlight.css';

/** The tag of the search pill's flight between the home sheet and the search screen. */
export const BUSCAR_DESTINO = 'buscar-destino';

/** What each tag draws while in flight. */
const SHUTTLES: Record<string, ComponentType> = { [BUSCAR_DESTINO]: BuscarEnVuelo };

const tagged = new Map<string, HTMLElement[]>();

/** A ref for an element that takes part in the flights of `tag`. */
export function useHeroTag(tag: string): (el: HTMLElement | null) => void {
  const [el, setEl] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (!el) return;
    const list = tagged.get(tag) ?? [];
    list.push(el);
    tagged.set(tag, list);
    return () => {
      const now = (tagged.get(tag) ?? []).filter((x) => x !== el);
      if (now.length) tagged.set(tag, now);
      else tagged.delete(tag);
    };
  }, [tag, el]);
  return useCallback((node: HTMLElement | null) => setEl(node), []);
}

/** Where the newest element of `tag` stands now (capture it before the page changes). */
export function captureHero(tag: string): DOMRect | null {
  const list = tagged.get(tag);
  return list && list.length ? list[list.length - 1].getBoundingClientRect() : null;
}

interface Flight {
  id: number;
  tag: string;
  from: DOMRect;
  to: DOMRect;
  duration: number;
  /** Ends the flight: the ends show again and the shuttle goes. Safe to call twice. */
  land: () => void;
}

const flights = new ViewState<readonly Flight[]>([]);
let nextId = 1;

/** How long a flight may wait for its shuttle to be drawn before it lands anyway (no host, a stalled page). */
const UNDRAWN_GRACE_MS = 1_000;

const sameRect = (a: DOMRect, b: DOMRect) => Math.abs(a.x - b.x) < 0.5 && Math.abs(a.y - b.y) < 0.5 && Math.abs(a.width - b.width) < 0.5;

/**
 * Flies the element of `tag` from `from` to where the newest other element of the
 * tag stands once the new page has painted. Both ends hide while the shuttle flies.
 * The flight's time counts from when its shuttle is drawn, so a busy frame cannot
 * eat it. Resolves when it lands; with reduced motion, or without an end, there is
 * no flight.
 */
export function flyHero(tag: string, from: DOMRect | null, duration = Durations.page): Promise<void> {
  return new Promise((resolve) => {
    if (!from || Motion.reduced()) return resolve();
    afterPaint(() => {
      const list = tagged.get(tag) ?? [];
      const target = [...list].reverse().find((el) => !sameRect(el.getBoundingClientRect(), from));
      if (!target) return resolve();
      const to = target.getBoundingClientRect();
      const id = nextId++;
      const ends = [...list];
      ends.forEach((el) => (el.style.visibility = 'hidden'));
      let landed = false;
      const land = () => {
        if (landed) return;
        landed = true;
        clearTimeout(fallback);
        ends.forEach((el) => (el.style.visibility = ''));
        flights.set(flights.getSnapshot().filter((f) => f.id !== id));
        resolve();
      };
      const fallback = setTimeout(land, duration + UNDRAWN_GRACE_MS);
      flights.set([...flights.getSnapshot(), { id, tag, from, to, duration, land }]);
    });
  });
}

function Shuttle({ flight }: { flight: Flight }) {
  const [moving, setMoving] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cancel = afterPaint(() => {
      setMoving(true);
      timer = setTimeout(flight.land, flight.duration);
    });
    return () => {
      cancel();
      clearTimeout(timer);
    };
  }, [flight]);
  const r = moving ? flight.to : flight.from;
  const Draw = SHUTTLES[flight.tag];
  return (
    <div
      className="hero-shuttle"
      style={{
        left: r.left,
        top: r.top,
        width: r.width,
        height: r.height,
        transitionDuration: `${flight.duration}ms`,
      }}
    >
      {Draw && <Draw />}
    </div>
  );
}

/** Draws the flights in progress. Mount it once, inside the theme root, above the pages. */
export function HeroFlightHost() {
  const list = useSyncExternalStore(flights.subscribe, flights.getSnapshot, flights.getSnapshot);
  return (
    <div className="hero-host" aria-hidden="true">
      {list.map((f) => (
        <Shuttle key={f.id} flight={f} />
      ))}
    </div>
  );
}
