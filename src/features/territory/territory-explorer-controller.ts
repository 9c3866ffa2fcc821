import type { DepartmentInfo, HeritageSite, MunicipalityInfo } from '../../data/models/territory';
import type { Place } from '../../data/models/place';
import type { Cancel, Clock } from '../../platform/clock';
import type { TerritoryService } from '../../services/territory/territory-service';
import { ViewState } from '../../util/signal';

/** A pause this long in typing sends the search. */
export const DEBOUNCE_MS = 250;
/** Fewer characters than this, trimmed, search nothing. */
export const MIN_QUERY = 2;

export const TABS = ['Municipios', 'Departamentos', 'Patrimonio'] as const;

export interface TerritoryExplorerState {
  /** 0 Municipios, 1 Departamentos, 2 Patrimonio. */
  readonly tab: number;
  /** The search field's text. */
  readonly text: string;
  readonly results: readonly MunicipalityInfo[];
  readonly departments: readonly DepartmentInfo[];
  readonly heritage: readonly HeritageSite[];
  /** Until the departments and the sites have been read (or have failed). */
  readonly loading: boolean;
  readonly searching: boolean;
}

export interface TerritoryExplorerDeps {
  readonly clock: Clock;
  readonly service: Pick<TerritoryService, 'searchMunicipalities' | 'getDepartments' | 'getAllHeritage'>;
  setDestination(place: Place): void;
  /** Closes the explorer's page. */
  close(): void;
}

/** What the Municipios tab shows. */
export type MunicipiosVista = 'searching' | 'results' | 'none' | 'hint';

export function municipiosVista(s: TerritoryExplorerState): MunicipiosVista {
  if (s.searching) return 'searching';
  if (s.text.trim().length >= MIN_QUERY) return s.results.length > 0 ? 'results' : 'none';
  return 'hint';
}

const INITIAL: TerritoryExplorerState = { tab: 0, text: '', results: [], departments: [], heritage: [], loading: true, searching: false };

/**
 * The "Colombia" page without its view: the lists of departments and sites
 * read once, the municipality search after a pause in typing (only the answer
 * for the text still in the field is shown), and what picking a place does.
 * Nothing changes once the page has closed (`dispose`).
 */
export class TerritoryExplorerController {
  private readonly view = new ViewState<TerritoryExplorerState>(INITIAL);
  private debounce: Cancel | null = null;
  private closing = false;

  readonly subscribe = this.view.subscribe;
  readonly getSnapshot = this.view.getSnapshot;

  constructor(private readonly deps: TerritoryExplorerDeps) {}

  get state(): TerritoryExplorerState {
    return this.view.getSnapshot();
  }

  /**
   * Reads the departments, then the sites. A failure stops there: what was
   * read stays, and the loading ends in every case, so a failure shows the
   * empty states instead of shimmering for ever.
   */
  async start(): Promise<void> {
    const { service } = this.deps;
    try {
      const departments = await service.getDepartments();
      this.view.update({ departments });
      const heritage = await service.getAllHeritage();
      this.view.update({ heritage });
    } catch {
      // The empty states say it.
    } finally {
      this.view.update({ loading: false });
    }
  }

  selectTab(tab: number): void {
    this.view.update({ tab });
  }

  /** Each change of the search field's text. */
  onSearch(text: string): void {
    this.cancelDebounce();
    const q = text.trim();
    if (q.length < MIN_QUERY) {
      this.view.update({ text, results: [], searching: false });
      return;
    }
    this.view.update({ text, searching: true });
    this.debounce = this.deps.clock.timeout(DEBOUNCE_MS, () => {
      this.debounce = null;
      void this.search(q, text);
    });
  }

  /** A municipality's row or a site's: it becomes the destination and the page closes. */
  irA(name: string, lat: number, lon: number): void {
    if (this.closing || !this.view.shown) return;
    this.closing = true;
    this.deps.setDestination({ name, lat, lon });
    this.deps.close();
  }

  dispose(): void {
    this.cancelDebounce();
    this.view.close();
  }

  private async search(q: string, startedWith: string): Promise<void> {
    let results: readonly MunicipalityInfo[];
    try {
      results = await this.deps.service.searchMunicipalities(q);
    } catch {
      results = [];
    }
    // A text changed meanwhile has its own search (or none): this answer is stale.
    if (this.state.text !== startedWith) return;
    this.view.update({ results, searching: false });
  }

  private cancelDebounce(): void {
    this.debounce?.();
    this.debounce = null;
  }
}
