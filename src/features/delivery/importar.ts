/**
 * "Pegar una lista": the driver's list of addresses, as it came in a message,
 * turned into stops. The clipboard text is offered for editing, split into
 * address lines, and each line is looked up with the geocoder, one after
 * another, behind a progress dialog that can be cancelled. Every stop found
 * is added at once, so what was found before a cancel or a failure stays.
 * No DOM here: the view hands in its dialogs and its snackbar.
 */
import { HttpFailure } from '../../data/http/failure';
import type { Place } from '../../data/models/place';
import { distancia, type GeoPoint } from '../../util/geo';
import { ViewState } from '../../util/signal';

/** Lines looked up at most per paste. */
export const MAX_LINEAS = 30;
/** A first hit farther than this from the driver is another city's street of the same name, not the delivery. */
export const MAX_LEJOS_M = 100_000;

// One leading list marker: a run of dashes, asterisks or bullets, or a number
// of one or two digits with "." or ")". A number that a digit follows is part
// of the address («3.5 km vía a La Calera»), not a marker.
const MARCADOR = /^\s*(?:[-*•·]+|\d{1,2}[.)](?!\d))\s*/;

/** The address lines of a pasted text: markers off, short and repeated lines dropped, at most 30. */
export function lineasDeDirecciones(texto: string): string[] {
  const out: string[] = [];
  const vistas = new Set<string>();
  for (const parte of texto.split(/[\r\n]+/)) {
    const linea = parte.replace(MARCADOR, '').trim();
    if (linea.length <= 3) continue;
    const clave = linea.toLowerCase();
    if (vistas.has(clave)) continue;
    vistas.add(clave);
    out.push(linea);
    if (out.length === MAX_LINEAS) break;
  }
  return out;
}

/** Cancels an import: set from the progress dialog, checked by the flow before each line and after each answer. */
export class CancelToken {
  private done = false;
  private readonly view = new ViewState(false);
  readonly subscribe = this.view.subscribe;

  get cancelled(): boolean {
    return this.done;
  }

  cancel(): void {
    this.done = true;
    this.view.set(true);
  }
}

/** What the progress dialog shows: the 1-based line being looked up of all lines, and whether it should be open. */
export interface Progreso {
  readonly linea: number;
  readonly total: number;
  readonly abierto: boolean;
}

export interface ImportDeps {
  /** The clipboard's plain text; a refusal reads as "". */
  readClipboard(): Promise<string>;
  geocode(q: string, lat?: number | null, lon?: number | null): Promise<readonly Place[]>;
  /** The position once the location controller has accepted a fix; null before. */
  fixedPosition(): GeoPoint | null;
  /** Whether the delivery screen is still shown. */
  shown(): boolean;
  addStop(label: string, lat: number, lon: number, address: string): void;
  /** The paste dialog: the edited text, or none when it was cancelled. */
  askText(initial: string, focus: boolean): Promise<string | null | undefined>;
  /** Opens the progress dialog over this import; it closes itself once `progreso` is no longer open. */
  openProgress(imp: ImportacionDirecciones): void;
  toast(message: string): void;
}

/** How one lookup ended. */
type Resultado = { readonly kind: 'found'; readonly place: Place } | { readonly kind: 'none' } | { readonly kind: 'offline' } | { readonly kind: 'failed' };

/** "Agregada 1 parada", "Agregadas 3 paradas", or none added. */
export function textoAgregadas(n: number): string {
  if (n === 0) return 'No se agregó ninguna parada';
  return n === 1 ? 'Agregada 1 parada' : `Agregadas ${n} paradas`;
}

/** The lines that found nothing, the first two named, "…" after a third. */
export function textoSinEncontrar(lineas: readonly string[]): string {
  if (lineas.length === 0) return '';
  return ` · sin encontrar: ${lineas.slice(0, 2).join(', ')}${lineas.length >= 3 ? '…' : ''}`;
}

/** A lookup that failed: without any answer the phone is offline; 400 and 404 say only that this line has no place. */
function clasificar(e: unknown): Resultado {
  if (e instanceof HttpFailure) {
    if (e.response === null) return { kind: 'offline' };
    if (e.response.status === 400 || e.response.status === 404) return { kind: 'none' };
  }
  // A server error, a refusal or an answer that does not read.
  return { kind: 'failed' };
}

/** One run of the import. */
export class ImportacionDirecciones {
  private readonly view = new ViewState<Progreso>({ linea: 0, total: 0, abierto: false });
  readonly subscribe = this.view.subscribe;
  readonly getSnapshot = this.view.getSnapshot;
  private added = 0;
  private readonly notFound: string[] = [];

  constructor(
    private readonly deps: ImportDeps,
    readonly token: CancelToken = new CancelToken(),
  ) {}

  /** The progress dialog's cancel (its button and the back gesture): the flow stops and the dialog closes at once. */
  cancel(): void {
    this.token.cancel();
    this.view.set({ ...this.view.getSnapshot(), abierto: false });
  }

  /** The whole import; settles when its message (if any) has been shown. */
  async run(): Promise<void> {
    const d = this.deps;
    let text: string;
    try {
      text = await d.readClipboard();
    } catch {
      text = '';
    }
    if (!d.shown()) return;
    const initial = text.trim();
    const edited = await d.askText(initial, initial === '');
    if (edited === null || edited === undefined || !d.shown()) return;
    const lines = lineasDeDirecciones(edited);
    if (lines.length === 0) return;

    const total = lines.length;
    this.view.set({ linea: 1, total, abierto: true });
    d.openProgress(this);
    const at = d.fixedPosition();
    let end: 'offline' | 'failed' | null = null;
    for (let i = 0; i < total && !this.token.cancelled; i++) {
      if (this.view.getSnapshot().linea !== i + 1) this.view.set({ ...this.view.getSnapshot(), linea: i + 1 });
      const line = lines[i];
      let r: Resultado;
      try {
        const places = await d.geocode(line, at?.lat ?? null, at?.lon ?? null);
        r = places.length === 0 ? { kind: 'none' } : { kind: 'found', place: places[0] };
      } catch (e) {
        r = clasificar(e);
      }
      if (this.token.cancelled) break;
      if (r.kind === 'found' && at !== null && lejos(r.place, at)) r = { kind: 'none' };
      if (r.kind === 'found') {
        d.addStop(line, r.place.lat, r.place.lon, r.place.name);
        this.added++;
      } else if (r.kind === 'none') {
        this.notFound.push(line);
      } else {
        end = r.kind;
        break;
      }
    }
    this.view.set({ ...this.view.getSnapshot(), abierto: false });
    if (d.shown()) d.toast(this.message(end, total));
  }

  private message(end: 'offline' | 'failed' | null, total: number): string {
    const c = textoAgregadas(this.added);
    const left = total - this.added - this.notFound.length;
    if (end === 'offline') return `Sin conexión. ${c}; faltan ${left}. Revisa tu conexión y pega las que faltan.`;
    if (end === 'failed') return `No se pudo buscar. ${c}; faltan ${left}. Intenta de nuevo con las que faltan.`;
    const f = textoSinEncontrar(this.notFound);
    return this.token.cancelled ? `Cancelado. ${c}${f}` : `${c}${f}`;
  }
}

function lejos(place: Place, at: GeoPoint): boolean {
  const m = place.distanceM ?? distancia(at, place);
  return m > MAX_LEJOS_M;
}
