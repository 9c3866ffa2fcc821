import { useStore } from 'jotai';
import type { HeritageSite } from '../../data/models/territory';
import { destinationProvider } from '../../state/providers';
import { AppText } from '../../theme/appText';
import { css } from '../../theme/color';
import { useGlass } from '../../theme/GlassContext';
import { AnimatedHeight, FadeSlideIn, GlassPanel, GlassTile, IconTile } from '../../widgets';
import { destinoSitio, subtituloTarjeta } from './place-texts';
import { openTerritoryExplorer } from './TerritoryExplorer';
import { AMBER } from './territory-look';
import { useTerritorioActual } from './useTerritorioActual';
import './TerritoryCard.css';

/** Up to this many sites near the user, the nearest first. */
const SITIOS_EN_TARJETA = 3;

/**
 * The home sheet's card: the municipality and department where the user is,
 * the way into the explorer, and the heritage sites nearest to them. Nothing
 * (no room taken) until a municipality is known.
 */
export function TerritoryCard() {
  const ctx = useTerritorioActual();
  const g = useGlass();
  const m = ctx?.municipio ?? null;
  if (ctx === null || m === null) return null;
  const sitios = ctx.patrimonio.slice(0, SITIOS_EN_TARJETA);
  return (
    <FadeSlideIn>
      <section className="territory-card" aria-label="Dónde estás">
        <GlassPanel radius={24} padding={14}>
          <AnimatedHeight duration={320}>
            <GlassTile
              flat
              leading={<IconTile icon="map" size={40} />}
              title={m.nombre}
              subtitle={subtituloTarjeta(m)}
              trailing={
                <span className="territory-card__chip" style={{ color: css(g.accent), background: css(g.inputFill) }}>
                  Explorar
                </span>
              }
              chevron
              onTap={() => void openTerritoryExplorer()}
            />
            {sitios.length > 0 && (
              <>
                <div className="territory-card__divider" style={{ background: css(g.divider) }} />
                <div className={`${AppText.overline} territory-card__overline`}>PATRIMONIO CERCANO</div>
                <ul className="territory-card__sites" aria-label="Patrimonio cercano">
                  {sitios.map((site, i) => (
                    <li key={`${i}|${site.nombre}`}>
                      <HeritageTile site={site} />
                    </li>
                  ))}
                </ul>
              </>
            )}
          </AnimatedHeight>
        </GlassPanel>
      </section>
    </FadeSlideIn>
  );
}

/** A site near the user: a tap makes it the destination. */
function HeritageTile({ site }: { site: HeritageSite }) {
  const store = useStore();
  return (
    <GlassTile
      flat
      leading={<IconTile icon="account_balance" color={AMBER} size={34} />}
      title={site.nombre}
      subtitle={site.municipio}
      onTap={() => {
        destinationProvider.notifier(store).state = { name: destinoSitio(site), lat: site.lat, lon: site.lon };
      }}
    />
  );
}
