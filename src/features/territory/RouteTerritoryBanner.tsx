import { AppText } from '../../theme/appText';
import { css } from '../../theme/color';
import { useGlass } from '../../theme/GlassContext';
import { Icon } from '../../widgets';
import { conteoPatrimonio, lugarBanner } from './place-texts';
import { AMBER } from './territory-look';
import { useTerritorioActual } from './useTerritorioActual';
import './TerritoryCard.css';

/**
 * The route preview card's line about where the user is (not the
 * destination): the place, and how many heritage sites lie near. Nothing
 * until a municipality is known.
 */
export function RouteTerritoryBanner() {
  const ctx = useTerritorioActual();
  const g = useGlass();
  const m = ctx?.municipio ?? null;
  if (ctx === null || m === null) return null;
  const conteo = conteoPatrimonio(ctx.patrimonio.length);
  return (
    <div className="route-territory-banner" role="note" aria-label="Dónde estás">
      <Icon name="location_city" size={16} color={css(g.accent)} />
      <span className={`${AppText.caption} route-territory-banner__place`} style={{ color: css(g.textBody) }}>
        {lugarBanner(m)}
      </span>
      {conteo !== null && (
        <span className={`${AppText.caption} route-territory-banner__heritage`} style={{ color: css(g.textBody) }}>
          <Icon name="account_balance" size={13} color={css(AMBER)} />
          {conteo}
        </span>
      )}
    </div>
  );
}
