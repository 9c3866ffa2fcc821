/**
 * "Recompensas": the points balance with its tier, the partners' catalogue and
 * the past redemptions. Taking a reward goes through the redeem sheet.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useSyncExternalStore } from 'react';
import { Reward, type Redemption, type RewardsData } from '../../data/models/account';
import { useReducedMotion } from '../../design/motion';
import type { AppStore } from '../../state/controller';
import { gamRepoProvider, meProvider, platformProvider, rewardsProvider, statsProvider } from '../../state/providers';
import { css, withOpacity, type Argb } from '../../theme/color';
import { useGlass } from '../../theme/GlassContext';
import {
  AnimatedHeight,
  ClayButton,
  CrossFade,
  FadeSlideIn,
  FittedText,
  GlassAppBar,
  GlassPanel,
  GlassScaffold,
  GlassSheet,
  Icon,
  PullToRefresh,
  pushPage,
  ShimmerCard,
  showGlassSheet,
  showSnackBar,
  useCountUp,
  type IconName,
} from '../../widgets';
import { AdBanner } from '../ads/AdBanner';
import { accionTarjeta, alcanza, contarAlcanzables, contarDisponibles, esGratis, nivelDeSaldo, puedesCanjear, tieneEnlace } from './canje';
import { RedeemController } from './redeem-controller';
import './RewardsScreen.css';

/** Opens "Recompensas" over the current page (the side menu's entry). */
export function openRecompensas(): Promise<void> {
  // The final `then` drops whatever the page resolves with, so callers get a promise that only
  // signals the end.
  return pushPage(() => <RewardsScreen />).then(() => undefined);
}

/**
 * Fixed colours, each with its alpha in the top byte (ff is opaque). Orange and blue go through
 * `g.legible` when they colour text or an icon, and are used as they are for tints and
 * backgrounds.
 */
const GREEN: Argb = 0xff10b981;
const ORANGE: Argb = 0xffff7a00;
const BLUE: Argb = 0xff3b82f6;
const GREY: Argb = 0xff2a2f3c;
const RED: Argb = 0xffef4444;
/**
 * Length of the balance's count-up in PointsHero, in milliseconds.
 */
const HERO_COUNT_MS = 1200;

/**
 * The cast is not checked at run time: what `Reward.iconData` returns has to be a name that Icon
 * knows.
 */
const iconOf = (r: Reward) => Reward.iconData(r) as IconName;

/** Opens the redeem sheet for a redeemable reward; nothing for one that is not. */
export function openRedeemSheet(store: AppStore, reward: Reward, points: number): void {
  if (!reward.canjeable) return;
  // The controller needs a way to close before the sheet exists, so this starts as a no-op and the
  // sheet's builder replaces it. The `close` dependency wraps it in an arrow to read the variable
  // at call time; passing `closeSheet` itself would keep the no-op for good.
  let closeSheet = () => {};
  // `points` is the balance at the moment of opening, and the controller picks its first phase
  // from it: a cost of 300 against 120 points starts as 'insufficient'. It is created outside the
  // component, so a render of the sheet does not start the state again.
  const c = new RedeemController(reward, points, {
    redeem: (id) => store.get(gamRepoProvider).redeem(id),
    // A successful redemption calls this for the three names in turn; the rewards page behind the
    // sheet reads `rewardsProvider`, so its balance and past redemptions follow from there.
    invalidate: (which) => ({ rewards: rewardsProvider, stats: statsProvider, me: meProvider })[which].invalidate(store),
    launcher: store.get(platformProvider).launcher,
    clipboard: store.get(platformProvider).clipboard,
    snack: (t) => showSnackBar(t),
    close: () => closeSheet(),
  });
  // The sheet's promise is ignored: the outcome reaches the page through the invalidated
  // providers, not through a result.
  void showGlassSheet(
    (close) => {
      // Assigned before the content is returned, so the buttons inside already find the real
      // closer behind `closeSheet`.
      closeSheet = () => close();
      return <RedeemSheet c={c} />;
    },
    {
      enableDrag: false,
      label: reward.title,
      // While a redemption runs, neither the back nor a tap outside closes the sheet.
      onBack: () => c.requestClose(),
    },
  );
}

function Row({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  const g = useGlass();
  return (
    <div className="redeem__row">
      <Icon name={icon} size={20} color={css(g.textSecondary)} />
      <span className="redeem__row-label">{label}</span>
      <span className="redeem__row-value">{value}</span>
    </div>
  );
}

/**
 * Draws the controller's state and keeps none of its own. The phase picks one of three bodies, and
 * the buttons only call the controller, which decides whether closing or redeeming is possible at
 * that moment.
 */
function RedeemSheet({ c }: { c: RedeemController }) {
  const g = useGlass();
  // Both functions are arrow fields of the controller, so they work without `bind` and stay the
  // same between renders; a new `subscribe` on each render would make React subscribe again.
  const s = useSyncExternalStore(c.subscribe, c.getSnapshot);
  // Disposing on unmount stops a late answer from showing a snackbar or closing anything. A
  // redemption that succeeds after that still invalidates the providers, so the balance is
  // reloaded.
  useEffect(() => () => c.dispose(), [c]);
  const r = c.reward;
  const free = esGratis(r);
  const link = tieneEnlace(r);
  // Orange is kept for a reward that is both free and linked. One that costs 300 and has a link
  // gets the normal accent and a green button, though its button also reads "Descargar / Abrir".
  const accent = free && link ? g.legible(ORANGE) : g.accent;
  const button = free && link ? ORANGE : GREEN;

  let body;
  // This phase is set in the controller's constructor and never left, since nothing in this body
  // calls `onPrimary`. It requires points below the cost, so the difference shown is always
  // positive: 300 - 120 gives 180.
  if (s.phase === 'insufficient') {
    body = (
      <>
        <GlassPanel radius={18} tint={ORANGE} className="redeem__short">
          <Icon name="lock" size={22} color={css(g.legible(ORANGE))} />
          <div>
            <strong>Puntos insuficientes</strong>
            <p>Te faltan {r.cost - c.points} pts para canjear esta recompensa.</p>
          </div>
        </GlassPanel>
        <Row icon="stars" label="Costo" value={`${r.cost} pts`} />
        <Row icon="account_balance_wallet" label="Tu saldo" value={`${c.points} pts`} />
        <ClayButton label="Entendido" icon="bolt" color={ORANGE} expand onPressed={() => c.requestClose()} />
      </>
    );
  } else if (s.phase === 'success') {
    // Only a reward without a link gets here; a linked one opens its page and closes the sheet
    // instead. The controller stores the code and the remaining points before it changes the
    // phase, so both are there on the first render. An empty code arrives as null: a dash is shown
    // and neither the card nor the button copies.
    const code = s.code;
    body = (
      <>
        <div className="redeem__done">
          <Icon name="check_circle" size={30} color={css(g.accent)} />
          <strong>¡Canjeado!</strong>
          <Icon name="celebration" size={24} color={css(g.amber)} />
        </div>
        <span className="redeem__label">Tu código</span>
        <GlassPanel radius={18} className="redeem__code" onTap={code === null ? undefined : () => void c.copyCode()} label={code === null ? undefined : 'Copiar el código'}>
          <span className="redeem__code-text" data-testid="redeem-code">
            {code ?? '—'}
          </span>
          <Icon name="content_copy" size={22} color={css(code === null ? g.textFaint : g.accent)} />
        </GlassPanel>
        {s.remaining !== null && <Row icon="bolt" label="Puntos restantes" value={`${s.remaining} pts`} />}
        <ClayButton label="Copiar código" icon="content_copy" color={GREEN} expand onPressed={code === null ? undefined : () => void c.copyCode()} />
        <button type="button" className="redeem__text-button" onClick={() => c.requestClose()}>
          Listo
        </button>
      </>
    );
  } else {
    // The 'detail' phase. A cost of 0 shows "Gratis" and leaves out the balance, which does not
    // matter then. While a redemption runs, "Cancelar" is disabled, and the controller itself also
    // refuses to close or to start a second one.
    body = (
      <>
        {r.description !== '' && <p className="redeem__description">{r.description}</p>}
        {free ? <Row icon="featured_seasonal_and_gifts" label="Sin costo" value="Gratis" /> : <Row icon="stars" label="Costo" value={`${r.cost} pts`} />}
        {r.cost > 0 && <Row icon="account_balance_wallet" label="Tu saldo" value={`${c.points} pts`} />}
        <ClayButton
          label={link ? 'Descargar / Abrir' : 'Confirmar canje'}
          icon={link ? 'open_in_new' : 'redeem'}
          color={button}
          expand
          busy={s.busy}
          onPressed={() => void c.onPrimary()}
        />
        <button type="button" className="redeem__text-button" disabled={s.busy} onClick={() => c.requestClose()}>
          Cancelar
        </button>
      </>
    );
  }
  // The header stays outside the cross-fade, whose id is the phase: a change of `busy` alone keeps
  // the same id, and so the same body.
  return (
    // No handle: the sheet does not close by dragging.
    <GlassSheet handle={false}>
      <div className="redeem">
        <Header r={r} accent={accent} />
        <AnimatedHeight duration={240}>
          <CrossFade id={s.phase}>
            <div className="redeem__body">{body}</div>
          </CrossFade>
        </AnimatedHeight>
      </div>
    </GlassSheet>
  );
}

function Header({ r, accent }: { r: Reward; accent: Argb }) {
  const g = useGlass();
  return (
    <div className="redeem__header">
      <GlassPanel radius={18} tint={accent} className="redeem__tile">
        <Icon name={iconOf(r)} size={32} color={css(accent)} />
      </GlassPanel>
      <div className="redeem__who">
        <h2 className="redeem__title">{r.title}</h2>
        {r.partner !== '' && (
          <span className="redeem__partner" style={{ color: css(g.textSecondary) }}>
            <Icon name="storefront" size={16} />
            {r.partner}
          </span>
        )}
      </div>
    </div>
  );
}

function PointsHero({ points, affordable }: { points: number; affordable: number }) {
  const reduced = useReducedMotion();
  // The count passes through fractions, hence the rounding; when the hook has no number to give,
  // the real balance is shown.
  const shown = Math.round(useCountUp(points, reduced, HERO_COUNT_MS) ?? points);
  // Null when no reward is within reach, and then the chip is left out. The tier is taken from
  // `points` and not from `shown`, so it does not run through the lower tiers while the number
  // counts.
  const chip = puedesCanjear(affordable);
  return (
    <div className="rewards-hero" data-testid="rewards-hero">
      <div className="rewards-hero__top">
        <span className="rewards-hero__chip">
          <Icon name="workspace_premium" size={18} />
          {nivelDeSaldo(points)}
        </span>
        <Icon name="stars" size={24} />
      </div>
      <div className="rewards-hero__balance">
        <FittedText text={String(shown)} className="rewards-hero__fit" textClassName="rewards-hero__number" />
        <span className="rewards-hero__pts">pts</span>
      </div>
      <span className="rewards-hero__line">puntos disponibles para canjear</span>
      {chip !== null && (
        <span className="rewards-hero__chip rewards-hero__chip--ready">
          <Icon name="redeem" size={18} />
          {chip}
        </span>
      )}
    </div>
  );
}

function RewardCard({ r, points, onOpen }: { r: Reward; points: number; onOpen: () => void }) {
  const g = useGlass();
  // Decides the right side alone. For a redeemable reward of 300, a balance of 120 gives 'faltan'
  // with 180 missing, and a balance of 300 gives the button.
  const action = accionTarjeta(r, points);
  // Needs the reward to be redeemable as well as the points, so a free reward that is not yet
  // redeemable stays grey.
  const can = alcanza(r, points);
  const free = esGratis(r);
  // The free case has to come first: a redeemable reward of cost 0 is also within reach of a
  // balance of 0 or more, so testing `can` before it would hide the orange.
  const pillColor = free && r.canjeable ? g.legible(ORANGE) : can ? g.accent : g.textSecondary;
  // The tap depends on `canjeable` and not on the balance: a card short of points still opens the
  // sheet, which then explains what is missing. The right side stops its clicks from bubbling, so
  // that its button does not call `onOpen` a second time through the panel.
  return (
    <GlassPanel radius={22} className="reward-card" onTap={r.canjeable ? onOpen : undefined} label={r.canjeable ? r.title : undefined}>
      <span className="reward-card__tile" style={{ background: css(withOpacity(can ? g.accent : g.text, can ? 0.18 : 0.06)) }}>
        <Icon name={iconOf(r)} size={28} color={css(can ? g.accent : g.textSecondary)} />
      </span>
      <div className="reward-card__text">
        <div className="reward-card__head">
          <span className="reward-card__title">{r.title}</span>
          {!r.canjeable ? (
            <span className="reward-card__tag" style={{ color: css(g.legible(BLUE)), background: css(withOpacity(BLUE, 0.16)) }}>
              <Icon name="schedule" size={14} />
              Próximamente
            </span>
          ) : tieneEnlace(r) ? (
            <span className="reward-card__tag" style={{ color: css(g.legible(ORANGE)), background: css(withOpacity(ORANGE, 0.16)) }}>
              <Icon name="download" size={14} />
              App
            </span>
          ) : null}
        </div>
        {r.partner !== '' && (
          <span className="reward-card__partner" style={{ color: css(g.textSecondary) }}>
            <Icon name="storefront" size={14} />
            {r.partner}
          </span>
        )}
        {r.description !== '' && <span className="reward-card__description">{r.description}</span>}
        <span className="reward-card__cost" style={{ color: css(pillColor), background: css(withOpacity(pillColor, 0.14)) }}>
          <Icon name={free ? 'featured_seasonal_and_gifts' : 'stars'} size={14} />
          {free ? 'Gratis' : `${r.cost} pts`}
        </span>
      </div>
      <div className="reward-card__side" onClick={(e) => e.stopPropagation()}>
        {action.kind === 'proximamente' && (
          <button type="button" className="reward-card__button" disabled style={{ background: css(GREY), color: css(g.textSecondary) }}>
            <Icon name="schedule" size={16} />
            {action.label}
          </button>
        )}
        {action.kind === 'boton' && (
          <button
            type="button"
            className="reward-card__button"
            style={{ background: css(action.tone === 'naranja' ? ORANGE : GREEN), color: '#0e1013' }}
            onClick={onOpen}
          >
            <Icon name={action.label === 'Obtener' ? 'download' : 'redeem'} size={16} />
            {action.label}
          </button>
        )}
        {action.kind === 'faltan' && (
          <span className="reward-card__missing" style={{ color: css(g.textSecondary) }}>
            <Icon name="lock" size={16} />
            Faltan {action.missing}
          </span>
        )}
      </div>
    </GlassPanel>
  );
}

/**
 * A past redemption, for reading only. The minus sign is added here, so a stored cost of 300 reads
 * -300.
 */
function RedemptionCard({ d }: { d: Redemption }) {
  const g = useGlass();
  return (
    <GlassPanel radius={18} className="redemption-card">
      <Icon name="confirmation_number" size={24} color={css(g.accent)} />
      <div className="redemption-card__text">
        <span className="redemption-card__title">{d.title}</span>
        <span className="redemption-card__code" style={{ color: css(g.textSecondary) }}>
          Código <span className="redemption-card__code-value">{d.code}</span>
        </span>
      </div>
      <span className="redemption-card__cost" style={{ color: css(RED), background: css(withOpacity(RED, 0.14)) }}>
        -{d.cost}
      </span>
    </GlassPanel>
  );
}

function Catalogue({ data }: { data: RewardsData }) {
  // `openRedeemSheet` is a plain function and cannot use hooks, so the store is taken here and
  // handed over.
  const store = useStore();
  const g = useGlass();
  // Counts what can be redeemed whatever the balance, unlike `contarAlcanzables` for the hero: 2
  // redeemable rewards of 5 read "2 de 5 disponibles" even with 0 points.
  const redeemable = data.catalog.filter((r) => r.canjeable).length;
  // The hero takes index 0 and the cards follow from 1, while the redemptions start again at 0.
  // The keys include the position, so a repeated reward id or code does not give two siblings the
  // same key.
  return (
    <div className="rewards-page" data-testid="rewards">
      <FadeSlideIn index={0}>
        <PointsHero points={data.points} affordable={contarAlcanzables(data.catalog, data.points)} />
      </FadeSlideIn>
      <div className="rewards-count">
        <span className="rewards-count__title">Canjea por</span>
        <span style={{ color: css(g.textSecondary) }}>{contarDisponibles(redeemable, data.catalog.length)}</span>
      </div>
      {data.catalog.map((r, i) => (
        <FadeSlideIn key={`${r.id}-${i}`} index={i + 1}>
          <RewardCard r={r} points={data.points} onOpen={() => openRedeemSheet(store, r, data.points)} />
        </FadeSlideIn>
      ))}
      {data.redemptions.length > 0 && (
        <>
          <h2 className="rewards-heading">Tus canjes</h2>
          {data.redemptions.map((d, i) => (
            <FadeSlideIn key={`${d.code}-${i}`} index={i}>
              <RedemptionCard d={d} />
            </FadeSlideIn>
          ))}
        </>
      )}
    </div>
  );
}

export function RewardsScreen() {
  const store = useStore();
  const g = useGlass();
  const rewards = useAtomValue(rewardsProvider);
  // Shared by the pull gesture and "Reintentar".
  const reload = () => rewardsProvider.invalidate(store);
  let body;
  // The value is tested before the status: as long as the provider holds data, the catalogue stays
  // up, even if the status is 'error'.
  if (rewards.hasValue && rewards.value !== undefined) {
    body = (
      <PullToRefresh onRefresh={reload} label="Recompensas">
        <Catalogue data={rewards.value} />
      </PullToRefresh>
    );
  } else if (rewards.status === 'error') {
    // Reached only when there is no value to show, so retrying is the one action offered.
    body = (
      <div className="rewards-error">
        <GlassPanel radius={22} tint={g.accent} className="rewards-error__tile">
          <Icon name="redeem" size={40} color={css(g.accent)} />
        </GlassPanel>
        <h2 className="rewards-error__title">No se pudieron cargar</h2>
        <p className="rewards-error__text">Revisa tu conexión y vuelve a intentarlo para ver tus puntos y premios.</p>
        <ClayButton label="Reintentar" icon="refresh" onPressed={reload} />
      </div>
    );
  } else {
    // Neither a value nor an error yet: one tall placeholder stands where the hero goes and three
    // lower ones where the cards go.
    body = (
      <div className="rewards-page" aria-label="Cargando recompensas">
        <ShimmerCard height={160} />
        <ShimmerCard height={120} />
        <ShimmerCard height={120} />
        <ShimmerCard height={120} />
      </div>
    );
  }
  // The bar and the banner sit outside the choice above, so they are the same in all three states.
  return <GlassScaffold appBar={<GlassAppBar title="Recompensas" />} body={body} bottomBar={<AdBanner />} />;
}
