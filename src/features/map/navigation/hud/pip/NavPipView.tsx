/**
 * The trip in a small window: a static map image around the driver with the
 * route on it, the arrow in the middle and the current maneuver on top. A
 * new image is asked only when the coarse position, the heading or the
 * route changes; the one shown stays until the next has loaded.
 */
import type { Atom } from 'jotai';
import { useAtomValue } from 'jotai';
import { useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import type { RouteResult } from '../../../../../data/models/route';
import type { AsyncValue } from '../../../../../state/async';
import { navManeuverProvider, pipMapProvider, pipRouteOverlayOf } from '../../../../../state/providers';
import { css } from '../../../../../theme/color';
import { EMERALD } from '../../../../../theme/glass';
import { useGlass } from '../../../../../theme/GlassContext';
import { GlassPanel, Icon } from '../../../../../widgets';
import { ManeuverIcon } from '../ManeuverIcon';
import { pipImageSize, pipImageUrl } from './pip-image';
import './NavPipView.css';

/** The box's size once laid out, and again whenever it changes. */
function useBoxSize(): [RefObject<HTMLDivElement | null>, { width: number; height: number } | null] {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setSize((s) => (s && s.width === el.clientWidth && s.height === el.clientHeight ? s : { width: el.clientWidth, height: el.clientHeight }));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return [ref, size];
}

/** The image shown and the one loading behind it: a failed load leaves the plain background. */
export function PipImage({ url }: { url: string }) {
  const [shown, setShown] = useState<string | null>(null);
  const loading = url === shown ? null : url;
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <>
      {shown !== null && <img className="nav-pip__map" src={shown} alt="" draggable={false} />}
      {loading !== null && loading !== failed && (
        <img
          key={loading}
          className="nav-pip__map nav-pip__map--loading"
          src={loading}
          alt=""
          draggable={false}
          onLoad={() => setShown(loading)}
          onError={() => {
            setFailed(loading);
            setShown(null);
          }}
        />
      )}
    </>
  );
}

export function NavPipView({ preview }: { preview: Atom<AsyncValue<RouteResult | null>> }) {
  const g = useGlass();
  const maneuver = useAtomValue(navManeuverProvider);
  const map = useAtomValue(pipMapProvider);
  const overlayAtom = useMemo(() => pipRouteOverlayOf(preview), [preview]);
  const overlay = useAtomValue(overlayAtom);
  const [ref, box] = useBoxSize();
  const dark = g.brightness === 'dark';
  const url = box === null ? null : pipImageUrl(map, overlay, pipImageSize(box.width, box.height), dark);

  return (
    <div ref={ref} className="nav-pip" style={{ background: css(g.background) }} data-testid="nav-pip">
      {url !== null && <PipImage url={url} />}
      <Icon name="navigation" size={34} color={css(EMERALD)} className="nav-pip__arrow" />
      {maneuver !== null && (
        <div className="nav-pip__maneuver">
          <GlassPanel radius={16} strong elevation={0.6} padding={[6, 8]}>
            <div className="nav-pip__row">
              <ManeuverIcon name={maneuver.icon} size={26} color={css(g.text)} />
              <div className="nav-pip__texts">
                <span className="nav-pip__distance tabular" style={{ color: css(g.accent) }}>
                  {maneuver.distance}
                </span>
                <span className="nav-pip__text" style={{ color: css(g.text) }}>
                  {maneuver.text}
                </span>
              </div>
            </div>
          </GlassPanel>
        </div>
      )}
    </div>
  );
}
