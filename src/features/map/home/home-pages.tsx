/**
 * The pages and views of other areas that the menu drawer and the home sheet
 * open or hold (the home screen's other ways out are in home-entries.ts): the
 * menu drawer's entries and the home sheet's hosted views. Each one that is
 * not built yet is null here: its drawer entry shows but opens nothing, its
 * view takes no room. Wiring one in is one line in this table.
 */
import type { ComponentType } from 'react';
import type { ReportItem, ReportMeta } from '../../../data/models/reports';
import { openAccount, openLogros, openRecompensas } from '../../account/entries';
import { ReportBadge } from '../../community/badge/ReportBadge';
import { openComunidad } from '../../community/CommunityScreen';
import { GruposReportes } from '../../community/grupos/GruposReportes';
import { openDeliveryScreen } from '../../delivery/DeliveryScreen';
import { openPlacesScreen } from '../../places/PlacesScreen';
import { openMisRutas } from '../../profile/MisRutasScreen';
import { NearbySection } from '../nearby/NearbySection';

export interface HomePages {
  /** "Mis lugares": the saved places screen. */
  openPlaces: (() => unknown) | null;
  /** "Logros": the profile screen with the achievements. */
  openProfile: (() => unknown) | null;
  /** "Recompensas": the rewards screen. */
  openRewards: (() => unknown) | null;
  /** The drawer's header for a signed-in user: the account screen. */
  openAccount: (() => unknown) | null;
  /** "Comunidad": the community screen. */
  openCommunity: (() => unknown) | null;
  /** "Mis rutas": the saved routes screen. */
  openMisRutas: (() => unknown) | null;
  /** "Modo repartidor": the delivery planner. */
  openDelivery: (() => unknown) | null;
  /** The nearby places by category, in the home sheet. */
  NearbySection: ComponentType | null;
  /** The report groups under the summary, once it is opened. */
  GruposReportes: ComponentType<{ reports: readonly ReportItem[] }> | null;
  /** The mark of a report type in the summary. */
  ReportBadge: ComponentType<{ meta: ReportMeta; size: number }>;
}

export const homePages: HomePages = {
  openPlaces: openPlacesScreen,
  openProfile: openLogros,
  openRewards: openRecompensas,
  openAccount,
  openCommunity: openComunidad,
  openMisRutas,
  openDelivery: openDeliveryScreen,
  NearbySection,
  GruposReportes,
  ReportBadge,
};
