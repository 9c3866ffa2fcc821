import type { Place, SavedPlace } from '../../data/models/place';
import type { Cancel, Clock } from '../../platform/clock';
import type { SpeechRecognizer } from '../../platform/speech-recognition';
import type { GeoPoint } from '../../util/geo';
import { ViewState } from '../../util/signal';
import { DictationController } from '../dictation/dictation-controller';

/** Typing sends at most one request per pause this long. */
export const DEBOUNCE_MS = 350;
/** Fewer characters than this, trimmed, send nothing. */
export const MIN_QUERY = 3;

export const HINT_PICK = 'Busca un lugar…';
export const HINT_GO = '¿Adónde vas?';

export interface SearchState {
  /** The search field's text. */
  readonly text: string;
  /** The places of the last applied answer, in the server's order. */
  readonly results: readonly Place[];
  readonly busy: boolean;
  /** The last applied search failed. */
  readonly failed: boolean;
  /** An answer (or a failure) has been applied since the results were last emptied by a short text. */
  readonly answered: boolean;
  readonly listening: boolean;
}

/** Which view the body shows, and which of the results view's states. */
export type SearchViewKey = 'idle' | 'query' | 'busy' | 'error' | 'none' | 'results';

/**
 * The idle view for a text of fewer than 3 characters, else the results view:
 * its centred spinner, the failure, "Sin resultados" or the rows. Before the
 * first answer for a longer text (during the pause, while dictating) it shows
 * nothing yet ("query"): "Sin resultados" before any search would be untrue.
 */
export function searchViewKey(s: SearchState): SearchViewKey {
  if (s.text.trim().length < MIN_QUERY) return 'idle';
  if (s.busy && s.results.length === 0) return 'busy';
  if (s.failed) return 'error';
  if (s.results.length === 0) return s.answered ? 'none' : 'query';
  return 'results';
}

export interface SearchDeps {
  readonly clock: Clock;
  /** The geocoder: places for a text, near the position when one is given. */
  geocode(query: string, lat?: number | null, lon?: number | null): Promise<readonly Place[]>;
  /** The user's position once the location controller has accepted a fix; null before (never the default position). */
  fixedPosition(): GeoPoint | null;
  /** The process's one recogniser. */
  readonly recognizer: SpeechRecognizer;
  /** True: the chosen place goes back to the opener; false: it becomes a recent place and the destination. */
  readonly pickMode: boolean;
  addRecent(place: Place): void;
  setDestination(place: Place): void;
  readonly saved: {
    list(): readonly SavedPlace[];
    upsert(place: SavedPlace): void;
    removeAt(index: number): void;
  };
  /** Closes the screen, handing the place to the opener (pick mode). */
  close(result?: Place): void;
  /** Opens a second search screen in pick mode with this hint; its chosen place, if any. */
  pickPlace(hint: string): Promise<Place | undefined>;
  /** A floating snackbar. */
  notify(message: string): void;
}

const INITIAL: SearchState = { text: '', results: [], busy: false, failed: false, answered: false, listening: false };

/**
 * The place search screen without its view: typing with a pause before each
 * request, the keyboard's search action, categories, dictation, the answer
 * of the newest request only, and what choosing a place does. Everything
 * that waits (the geocoder, the recogniser) changes nothing once the screen
 * has closed (`dispose`).
 */
export class SearchController {
  private readonly view = new ViewState<SearchState>(INITIAL);
  private readonly dictation: DictationController;
  private debounce: Cancel | null = null;
  private initial: Cancel | null = null;
  /** Bumped by every search and every change to a text too short: only the request holding the current one applies its answer. */
  private seq = 0;
  private closing = false;

  readonly subscribe = this.view.subscribe;
  readonly getSnapshot = this.view.getSnapshot;

  constructor(private readonly deps: SearchDeps) {
    this.dictation = new DictationController(deps.recognizer, {
      // Dictated words are not typing: no pause starts.
      words: (words) => this.view.update({ text: words }),
      final: (words) => {
        const q = words.trim();
        if (q.length >= MIN_QUERY) void this.search(q);
      },
      failed: (message) => deps.notify(message),
    });
    this.dictation.subscribe(() => this.view.update({ listening: this.dictation.listening }));
  }

  get state(): SearchState {
    return this.view.getSnapshot();
  }

  private get shown(): boolean {
    return this.view.shown;
  }

  /**
   * Runs the initial query once the first frame has been drawn, when it is
   * longer than 2 characters trimmed; a shorter one leaves the field empty.
   */
  start(initialQuery?: string): void {
    const q = initialQuery?.trim() ?? '';
    if (q.length < MIN_QUERY) return;
    this.initial = this.deps.clock.frame(() => {
      this.initial = null;
      if (this.shown) this.category(q);
    });
  }

  /** A change the user made in the field. */
  changed(text: string): void {
    this.cancelDebounce();
    const q = text.trim();
    if (q.length >= MIN_QUERY) {
      this.view.update({ text });
      this.debounce = this.deps.clock.timeout(DEBOUNCE_MS, () => {
        this.debounce = null;
        void this.search(q);
      });
      return;
    }
    this.seq++;
    this.view.update({ text, results: [], busy: false, failed: false, answered: false });
  }

  /**
   * The keyboard's search action: searches at once when a pause is pending,
   * and again after a failed search (its message asks the user to try again,
   * and there is no other way to); otherwise the text's search has already
   * started and nothing more goes out.
   */
  submit(): void {
    const q = this.state.text.trim();
    if (q.length < MIN_QUERY) return;
    if (this.debounce !== null) {
      this.cancelDebounce();
      void this.search(q);
    } else if (this.state.failed && !this.state.busy) {
      void this.search(q);
    }
  }

  /** A category chip (or the initial query): its text fills the field and is searched at once. */
  category(query: string): void {
    this.cancelDebounce();
    this.view.update({ text: query });
    void this.search(query);
  }

  /** The microphone button and the banner's "Detener". */
  toggleMic(): Promise<void> {
    return this.dictation.toggle();
  }

  /** A result row or a recent place. */
  choose(place: Place): void {
    if (this.closing || !this.shown) return;
    this.closing = true;
    if (this.deps.pickMode) {
      this.deps.close(place);
      return;
    }
    this.deps.addRecent(place);
    this.deps.setDestination(place);
    this.deps.close();
  }

  /** The saved place of a shortcut tile: the first one labelled exactly so, if any. */
  shortcut(label: string): SavedPlace | null {
    return this.deps.saved.list().find((p) => p.label === label) ?? null;
  }

  /** A tap on a shortcut tile: a configured one goes there (no recent place), an empty one asks where it is. */
  tapShortcut(label: string): Promise<void> {
    const saved = this.shortcut(label);
    if (saved === null) return this.configureShortcut(label);
    if (this.closing || !this.shown) return Promise.resolve();
    this.closing = true;
    const place: Place = { name: saved.name, lat: saved.lat, lon: saved.lon };
    if (this.deps.pickMode) this.deps.close(place);
    else {
      this.deps.setDestination(place);
      this.deps.close();
    }
    return Promise.resolve();
  }

  /** "Cambiar ubicación", and a tap on an empty tile: a second search picks the place, stored under the label. */
  async configureShortcut(label: string): Promise<void> {
    const place = await this.deps.pickPlace(`¿Dónde queda tu ${label.toLowerCase()}?`);
    if (place === undefined) return;
    this.deps.saved.upsert({ label, name: place.name, lat: place.lat, lon: place.lon });
    if (this.shown) this.deps.notify(label === 'Casa' ? 'Casa guardada' : `${label} guardado`);
  }

  /** "Quitar": the first saved place with exactly the tile's label goes, without undo. */
  removeShortcut(label: string): void {
    const i = this.deps.saved.list().findIndex((p) => p.label === label);
    if (i >= 0) this.deps.saved.removeAt(i);
  }

  dispose(): void {
    this.cancelDebounce();
    this.initial?.();
    this.initial = null;
    this.dictation.dispose();
    this.view.close();
  }

  private cancelDebounce(): void {
    this.debounce?.();
    this.debounce = null;
  }

  private async search(query: string): Promise<void> {
    const mine = ++this.seq;
    this.view.update({ busy: true, failed: false });
    const current = () => this.shown && this.seq === mine;
    // Before the first accepted fix the query goes alone, never with the default position.
    const at = this.deps.fixedPosition();
    try {
      const places = await this.deps.geocode(query, at?.lat ?? null, at?.lon ?? null);
      if (current()) this.view.update({ results: places, answered: true });
    } catch {
      if (current()) this.view.update({ results: [], failed: true, answered: true });
    } finally {
      if (current()) this.view.update({ busy: false });
    }
  }
}
