/**
 * "Logros": the user's level, badges and ranking, all from the server. The page
 * only reads; its actions are retries and pull to refresh. Each section follows
 * its own source and keeps what it showed while that source reloads.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { Achievement, type LeaderRow, type UserStats } from '../../data/models/account';
import { useReducedMotion } from '../../design/motion';
import type { AppStore } from '../../state/controller';
import { achievementsProvider, leaderboardProvider, meProvider, statsProvider } from '../../state/providers';
import type { AsyncValue } from '../../state/async';
import { css, withOpacity } from '../../theme/color';
import { useGlass } from '../../theme/GlassContext';
import { FadeSlideIn, GlassAppBar, GlassPanel, GlassScaffold, Icon, PullToRefresh, pushPage, Shimmer, useCountUp, type IconName } from '../../widgets';
import { AdBanner } from '../ads/AdBanner';
import { NativeAdCard } from '../ads/NativeAdCard';
import { nombreCuenta } from '../account/account-controller';
import { columnasInsignias, inicialDe, MAX_RANKING, ordenInsignias, progresoNivel, rarezaDe, trofeoDe } from './logros';
import './ProfileScreen.css';

/** Opens "Logros" over the current page (the side menu's entry). */
export function openLogros(): Promise<void> {
  // The page's result is thrown away, so callers get a void promise that settles when the one from
  // pushPage does.
  return pushPage(() => <ProfileScreen />).then(() => undefined);
}

/**
 * Colours are held as numbers and have to pass through css() before a style can use them.
 */
const RED = 0xffef4444;
const AMBER = 0xffffc107;
/**
 * Shared by the ring and the bar, so both fill along the same curve even though the ring takes 900
 * ms and the bar 800 ms.
 */
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';
const COUNTER_MS = 850;

/** Gives the current value, or the last good one while a reload runs. */
function held<T>(a: AsyncValue<T>): T | undefined {
  // The test is on hasValue and not on status, so a reload, or a reload that failed, still gives
  // the old value as long as the AsyncValue holds one. An undefined result means there is nothing
  // to draw yet, and the page then chooses between an error card and a placeholder.
  return a.hasValue ? a.value : undefined;
}

/** False on the first frame, then true: what a bar or ring needs to grow from 0. */
function useGrown(reduced: boolean): boolean {
  // With reduced motion the state starts at true, so the first render already shows the final
  // length and no empty ring or bar flashes by.
  const [on, setOn] = useState(reduced);
  useEffect(() => {
    // The flag can also turn on while the page is open, before the frame below has run; the shape
    // then jumps straight to its final size.
    if (reduced) {
      setOn(true);
      return;
    }
    // A CSS transition needs a starting value to move away from. Waiting for a frame lets the
    // render at 0 take effect first; setting the state straight away could merge both values and
    // skip the growth. The cleanup cancels the frame if the component goes away before it runs.
    const id = requestAnimationFrame(() => setOn(true));
    return () => cancelAnimationFrame(id);
  }, [reduced]);
  // Nothing sets this back to false, so a later change of progress moves from the old length to
  // the new one and does not start again from 0.
  return on;
}

/**
 * Shows a whole number while the count runs: the steps in between are fractions, so 12.4 is drawn
 * as 12. If useCountUp has nothing to give, the target itself is shown.
 */
function Counter({ value, className }: { value: number; className?: string }) {
  const reduced = useReducedMotion();
  const shown = useCountUp(value, reduced, COUNTER_MS) ?? value;
  return <span className={className ? `profile-counter ${className}` : 'profile-counter'}>{Math.round(shown)}</span>;
}

/**
 * Draws progress, a fraction from 0 to 1, as one dash as long as the whole circle, shifted back by
 * the part still to earn. The circumference is about 223, so a progress of 0.25 gives an offset of
 * about 167 and leaves a quarter of the ring visible. The turn of -90 degrees makes it start at
 * the top, since an SVG circle starts at its right side.
 */
function LevelRing({ level, progress }: { level: number; progress: number }) {
  const g = useGlass();
  const reduced = useReducedMotion();
  const grown = useGrown(reduced);
  // Half of the stroke of 5 falls outside the radius, so the outer edge lies at 35.5 + 2.5 = 38,
  // exactly half of the 76 box. A larger radius or stroke would be cut off unless the box grows
  // with it.
  const r = 35.5;
  const length = 2 * Math.PI * r;
  // Rendering 0 first and progress afterwards is what sets off the transition on the dash offset.
  const value = grown ? progress : 0;
  return (
    <div className="profile-ring" role="img" aria-label={`Nivel ${level}`}>
      <svg width={76} height={76} viewBox="0 0 76 76" aria-hidden="true">
        <circle cx={38} cy={38} r={r} fill="none" stroke={css(withOpacity(g.text, 0.12))} strokeWidth={5} />
        <circle
          cx={38}
          cy={38}
          r={r}
          fill="none"
          stroke={css(g.accent)}
          strokeWidth={5}
          strokeLinecap="round"
          strokeDasharray={length}
          strokeDashoffset={length * (1 - value)}
          transform="rotate(-90 38 38)"
          style={{ transition: reduced ? 'none' : `stroke-dashoffset 900ms ${EASE_OUT_CUBIC}` }}
        />
      </svg>
      <span className="profile-ring__disc" style={{ background: css(g.accent) }}>
        {level}
      </span>
    </div>
  );
}

/**
 * The value is a fraction from 0 to 1 used directly as the horizontal scale, so 0.4 fills two
 * fifths of the track. The data-progress attribute carries the final value from the first render
 * on, so it can be read without waiting for the animation.
 */
function ProgressBar({ value }: { value: number }) {
  const g = useGlass();
  const reduced = useReducedMotion();
  const grown = useGrown(reduced);
  return (
    <div className="profile-bar" style={{ background: css(withOpacity(g.text, 0.1)) }} data-testid="level-bar" data-progress={value}>
      <div
        className="profile-bar__fill"
        style={{
          background: css(g.accent),
          transform: `scaleX(${grown ? value : 0})`,
          transition: reduced ? 'none' : `transform 800ms ${EASE_OUT_CUBIC}`,
        }}
      />
    </div>
  );
}

function Stat({ icon, label, value }: { icon: IconName; label: string; value: number }) {
  const g = useGlass();
  return (
    <div className="profile-stat">
      <Icon name={icon} size={22} color={css(g.accent)} />
      <Counter value={value} className="profile-stat__value" />
      <span className="profile-stat__label">{label}</span>
    </div>
  );
}

/**
 * Puts the user's level, points and totals in one panel. The points figure appears twice, in the
 * chip and in the last stat, and both read stats.points, so they count towards the same number.
 */
function LevelHero({ stats, name }: { stats: UserStats; name: string }) {
  const g = useGlass();
  // Worked out once and handed to both the ring and the bar, so the two cannot disagree. When
  // faltan is null, the text beside the level is left out.
  const p = progresoNivel(stats.points, stats.level);
  return (
    <GlassPanel radius={26} className="profile-hero" tint={g.accent}>
      <div className="profile-hero__top">
        <LevelRing level={stats.level} progress={p.drawn} />
        <div className="profile-hero__who">
          <span className="profile-hero__name">{name}</span>
          <span className="profile-hero__chip">
            <Icon name="bolt" size={16} color={css(AMBER)} />
            <Counter value={stats.points} />
            {' pts'}
          </span>
        </div>
      </div>
      <div className="profile-hero__levels">
        <span>Nivel {stats.level}</span>
        {p.faltan !== null && <span style={{ color: css(g.textSecondary) }}>{p.faltan}</span>}
      </div>
      <ProgressBar value={p.drawn} />
      <div className="profile-hero__stats">
        <Stat icon="route" label="Viajes" value={stats.trips} />
        <span className="profile-hero__divider" style={{ background: css(g.divider) }} />
        <Stat icon="campaign" label="Reportes" value={stats.reports} />
        <span className="profile-hero__divider" style={{ background: css(g.divider) }} />
        <Stat icon="bolt" label="Puntos" value={stats.points} />
      </div>
    </GlassPanel>
  );
}

/**
 * Stands in for LevelHero until the first stats arrive. It repeats that panel's radius, class
 * names and 76 by 76 ring, where a radius of 38 makes the block a circle, so the layout shifts
 * little when the real panel takes over. A change to the sizes in LevelHero needs the same change
 * here.
 */
function HeroSkeleton() {
  return (
    <GlassPanel radius={26} className="profile-hero" label="Cargando nivel">
      <div className="profile-hero__top">
        <Shimmer width={76} height={76} radius={38} />
        <div className="profile-hero__who">
          <Shimmer width={140} height={18} radius={8} />
          <Shimmer width={80} height={14} radius={8} />
        </div>
      </div>
      <Shimmer width="100%" height={11} radius={6} />
      <div className="profile-hero__stats">
        <Shimmer width={60} height={44} radius={10} />
        <Shimmer width={60} height={44} radius={10} />
        <Shimmer width={60} height={44} radius={10} />
      </div>
    </GlassPanel>
  );
}

/**
 * The pill depends on count being undefined, not on it being empty: an empty string would still
 * draw a pill with nothing in it.
 */
function SectionHeader({ icon, title, count }: { icon: IconName; title: string; count?: string }) {
  const g = useGlass();
  return (
    <div className="profile-section">
      <Icon name={icon} size={22} color={css(g.accent)} />
      <h2 className="profile-section__title">{title}</h2>
      {count !== undefined && (
        <span className="profile-section__count" style={{ background: css(withOpacity(g.accent, 0.16)), color: css(g.accent) }}>
          {count}
        </span>
      )}
    </div>
  );
}

/**
 * For a list that did load but has no entries; loading and failure have their own looks in Spinner
 * and ErrorCard.
 */
function EmptyHint({ text }: { text: string }) {
  const g = useGlass();
  return (
    <GlassPanel radius={20} className="profile-hint">
      <Icon name="trophy" size={26} fill={false} color={css(g.textFaint)} />
      <span>{text}</span>
    </GlassPanel>
  );
}

/**
 * The caller decides what a retry reloads. The sections pass the invalidate of their own source,
 * so retrying the ranking leaves the badges and stats alone.
 */
function ErrorCard({ text, onRetry }: { text: string; onRetry: () => void }) {
  const g = useGlass();
  return (
    <GlassPanel radius={20} className="profile-hint">
      <Icon name="error" size={24} color={css(RED)} />
      <span className="profile-hint__text">{text}</span>
      <button type="button" className="profile-retry" style={{ color: css(g.accent) }} onClick={onRetry}>
        Reintentar
      </button>
    </GlassPanel>
  );
}

/**
 * A progressbar role without a value tells assistive technology that the wait has no known length,
 * and the label says which section is loading.
 */
function Spinner({ label }: { label: string }) {
  const g = useGlass();
  return (
    <div className="profile-spinner">
      <span className="glass-spinner" role="progressbar" aria-label={label} style={{ width: 28, height: 28, borderWidth: 3, color: css(g.accent) }} />
    </div>
  );
}

/**
 * A touch has to rest this long before the tip shows; the tip then stays for TIP_MS, so it goes
 * away 2000 ms after the finger came down.
 */
const LONG_PRESS_MS = 500;
const TIP_MS = 1500;

/** The description above the badge: on hover with a mouse, and for a moment after a long press. */
function useTip(): [boolean, Record<string, (e: PointerEvent) => void>] {
  const [shown, setShown] = useState(false);
  // One slot serves two timers that follow each other: first the wait for the long press, then the
  // wait to hide the tip. They never run at the same time, so stop() cancels whichever is pending.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stop = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // Clears a pending timer when the badge unmounts. The copy of stop from the first render is good
  // enough, because it reads nothing but the ref, which stays the same object across renders.
  useEffect(() => stop, []);
  return [
    shown,
    {
      onPointerEnter: (e) => {
        // Touch pointers also send enter and leave around a tap. Without the check for a mouse, a
        // tap would show the tip at once and lifting the finger would hide it, bypassing the long
        // press.
        if (e.pointerType === 'mouse') setShown(true);
      },
      onPointerLeave: (e) => {
        if (e.pointerType === 'mouse') setShown(false);
      },
      onPointerDown: (e) => {
        if (e.pointerType === 'mouse') return;
        // A new press first drops the timer of the previous one; otherwise an old hide timer could
        // close the tip that this press is about to open.
        stop();
        timer.current = setTimeout(() => {
          setShown(true);
          timer.current = setTimeout(() => setShown(false), TIP_MS);
        }, LONG_PRESS_MS);
      },
      onPointerUp: (e) => {
        // Lifting the finger after 300 ms, before the tip is up, cancels the press. Once the tip
        // is shown, the pending timer is the one that will hide it, so it must be left to run;
        // stopping it here would leave the tip on screen.
        if (e.pointerType !== 'mouse' && !shown) stop();
      },
      onPointerCancel: () => stop(),
    },
  ];
}

/**
 * A locked badge loses the tint and the glow, sits at a lower elevation and gets a faded icon with
 * a padlock. The pointer handlers are on the outer wrapper, so the tip works for locked and
 * unlocked badges alike, and a badge with an empty description shows none.
 */
function Badge({ a }: { a: Achievement }) {
  const g = useGlass();
  const { label, accent } = rarezaDe(a.rarity);
  // The ink colours the icon and the rarity text, while the raw accent is kept for fills, border
  // and glow.
  const ink = g.legible(accent);
  const on = a.unlocked;
  const [tip, tipHandlers] = useTip();
  return (
    <div className="profile-badge-wrap" {...tipHandlers}>
      {tip && a.description !== '' && (
        <span className="profile-badge__tip" role="tooltip" style={{ background: css(g.panelStrong), color: css(g.text) }}>
          {a.description}
        </span>
      )}
      <GlassPanel radius={18} tint={on ? accent : undefined} elevation={on ? 1.2 : 0.5} className="profile-badge">
        <span
          className="profile-badge__disc"
          style={
            on
              ? { background: css(withOpacity(accent, 0.2)), border: `1.5px solid ${css(withOpacity(accent, 0.7))}`, boxShadow: `0 0 14px ${css(withOpacity(accent, 0.45))}` }
              : { background: css(g.inputFill), border: `1.5px solid ${css(g.divider)}` }
          }
        >
          <Icon name={Achievement.iconData(a) as IconName} size={26} color={css(ink)} style={on ? undefined : { opacity: 0.3 }} />
          {!on && (
            <span className="profile-badge__lock" aria-label="Bloqueada">
              <Icon name="lock" size={12} />
            </span>
          )}
        </span>
        <span className="profile-badge__title" style={{ color: css(on ? g.text : g.textSecondary) }}>
          {a.title}
        </span>
        <span
          className="profile-badge__rarity"
          style={on ? { background: css(withOpacity(accent, 0.16)), color: css(ink) } : { background: css(withOpacity(g.text, 0.05)), color: css(g.textSecondary) }}
        >
          {label}
        </span>
      </GlassPanel>
    </div>
  );
}

/** The badges in as many columns as the grid's own width gives. */
function BadgeGrid({ list }: { list: readonly Achievement[] }) {
  const ref = useRef<HTMLDivElement>(null);
  // A starting guess that lasts until the grid has been measured.
  const [columns, setColumns] = useState(3);
  // A layout effect runs before the browser paints, so the measured column count replaces the
  // guess without a visible jump.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setColumns(columnasInsignias(el.clientWidth));
    measure();
    // Where ResizeObserver does not exist, the count from the first measurement stays for as long
    // as the grid is mounted.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  // The key joins id and position, so two entries with the same id still get different keys. The
  // price is that a badge which moves to another place after a reload is mounted afresh.
  return (
    <div ref={ref} className="profile-grid" data-testid="badge-grid" data-columns={columns} style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
      {ordenInsignias(list).map((a, i) => (
        <FadeSlideIn key={`${a.id}-${i}`} index={i}>
          <Badge a={a} />
        </FadeSlideIn>
      ))}
    </div>
  );
}

function LeaderTile({ row }: { row: LeaderRow }) {
  const g = useGlass();
  // This is a colour for the ranks that earn a trophy and null for the others, which show their
  // number, such as #7. The same colour tints the panel, where null is turned into undefined to
  // mean no tint.
  const trophy = trofeoDe(row.rank);
  return (
    <GlassPanel radius={18} tint={trophy ?? undefined} className="profile-leader">
      {trophy !== null ? (
        <span className="profile-leader__trophy" style={{ background: css(trophy) }}>
          <Icon name="trophy" size={18} color="#0e1013" />
        </span>
      ) : (
        <span className="profile-leader__rank" style={{ color: css(g.textSecondary) }}>
          #{row.rank}
        </span>
      )}
      <span className="profile-leader__avatar" style={{ background: css(withOpacity(g.accent, 0.18)) }}>
        {inicialDe(row.username)}
      </span>
      <span className="profile-leader__who">
        <span className="profile-leader__name">{row.username}</span>
        <span className="profile-leader__level" style={{ color: css(g.textSecondary) }}>
          Nivel {row.level}
        </span>
      </span>
      <span className="profile-leader__points" style={{ color: css(g.accent) }}>
        <span className="profile-counter">{row.totalPoints}</span>
        <span className="profile-leader__pts">pts</span>
      </span>
    </GlassPanel>
  );
}

/**
 * Takes the place of the whole page when none of the three sources has anything to show; its
 * button reloads the three together.
 */
function OfflineState({ onRetry }: { onRetry: () => void }) {
  const g = useGlass();
  return (
    <FadeSlideIn index={0}>
      <div className="profile-offline">
        <GlassPanel radius={22} tint={g.accent} className="profile-offline__tile">
          <Icon name="cloud_off" size={40} color={css(g.accent)} />
        </GlassPanel>
        <h2 className="profile-offline__title">Sin conexión</h2>
        <p className="profile-offline__text">No pudimos traer tu nivel, insignias ni ranking. Revisa tu conexión y vuelve a intentarlo.</p>
        <button type="button" className="profile-offline__retry" style={{ background: css(g.accent) }} onClick={onRetry}>
          <Icon name="refresh" size={20} />
          Reintentar
        </button>
      </div>
    </FadeSlideIn>
  );
}

/**
 * The account behind the name is not in this list, so neither pull to refresh nor the offline
 * retry asks for meProvider again.
 */
function reloadAll(store: AppStore): void {
  statsProvider.invalidate(store);
  achievementsProvider.invalidate(store);
  leaderboardProvider.invalidate(store);
}

export function ProfileScreen() {
  const store = useStore();
  const stats = useAtomValue(statsProvider);
  const achievements = useAtomValue(achievementsProvider);
  const leaders = useAtomValue(leaderboardProvider);
  const me = useAtomValue(meProvider);
  // An error on the account drops the username even if an older one is still held, unlike the
  // sections below, which keep their old data. nombreCuenta therefore gets null after an error and
  // undefined while no account has loaded.
  const name = nombreCuenta(me.status === 'error' ? null : held(me)?.username);
  // An error counts as a failure only when no earlier value is left. A reload that fails after a
  // good load keeps the section on screen and shows no error card.
  const failed = (a: AsyncValue<unknown>) => a.status === 'error' && !a.hasValue;
  const refresh = () => reloadAll(store);

  let body: ReactNode;
  // The offline page needs all three failures. With two failed and the third still loading, the
  // normal page appears with two error cards and one placeholder, and it turns into the offline
  // page if the third fails as well.
  if (failed(stats) && failed(achievements) && failed(leaders)) {
    body = (
      <div className="profile-page">
        <div style={{ height: '16vh' }} />
        <OfflineState onRetry={refresh} />
      </div>
    );
  } else {
    // For these three, undefined means there is no value, so each section falls into one of three
    // cases: a value to draw, a failure with nothing held, or a first load in progress. An empty
    // list is a value and gets a hint.
    const s = held(stats);
    const list = held(achievements);
    const rows = held(leaders);
    // The badge header waits for the list because its count, such as 3 / 12, comes from it, and an
    // empty list has no count. The ranking header is always there. Ranking rows stop at
    // MAX_RANKING, and their keys add the position so that tied ranks do not clash.
    body = (
      <div className="profile-page" data-testid="profile">
        {s !== undefined ? (
          <FadeSlideIn index={0}>
            <LevelHero stats={s} name={name} />
          </FadeSlideIn>
        ) : failed(stats) ? (
          <ErrorCard text="No se pudieron cargar las estadísticas" onRetry={() => statsProvider.invalidate(store)} />
        ) : (
          <HeroSkeleton />
        )}
        {list !== undefined && (
          <SectionHeader icon="military_tech" title="Insignias" count={list.length > 0 ? `${list.filter((a) => a.unlocked).length} / ${list.length}` : undefined} />
        )}
        {list !== undefined ? (
          list.length === 0 ? (
            <EmptyHint text="Aún no tienes insignias. ¡Sal a la ruta para desbloquearlas!" />
          ) : (
            <BadgeGrid list={list} />
          )
        ) : failed(achievements) ? (
          <ErrorCard text="No se pudieron cargar los logros" onRetry={() => achievementsProvider.invalidate(store)} />
        ) : (
          <Spinner label="Cargando insignias" />
        )}
        <NativeAdCard />
        <SectionHeader icon="leaderboard" title="Ranking" />
        {rows !== undefined ? (
          rows.length === 0 ? (
            <EmptyHint text="El ranking aún está vacío." />
          ) : (
            <div className="profile-ranking" data-testid="ranking">
              {rows.slice(0, MAX_RANKING).map((row, i) => (
                <FadeSlideIn key={`${row.rank}-${i}`} index={i}>
                  <LeaderTile row={row} />
                </FadeSlideIn>
              ))}
            </div>
          )
        ) : failed(leaders) ? (
          <ErrorCard text="No se pudo cargar el ranking" onRetry={() => leaderboardProvider.invalidate(store)} />
        ) : (
          <Spinner label="Cargando ranking" />
        )}
        <AdBanner />
      </div>
    );
  }

  // The pull wraps whichever body was chosen, so it also works as a retry on the offline page.
  return (
    <GlassScaffold
      appBar={<GlassAppBar title="Logros" />}
      body={
        <PullToRefresh onRefresh={refresh} label="Logros">
          {body}
        </PullToRefresh>
      }
    />
  );
}
