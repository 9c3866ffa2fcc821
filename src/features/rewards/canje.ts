/**
 * The rules of the rewards page apart from any view: the tier of a balance,
 * the catalogue's count text, what a reward card offers and which partner
 * links may be opened.
 */
import type { Reward } from '../../data/models/account';

export function nivelDeSaldo(points: number): string {
  if (points < 200) return 'Explorador';
  if (points < 800) return 'Bronce';
  if (points < 2000) return 'Plata';
  if (points < 5000) return 'Oro';
  return 'Leyenda';
}

/** The count beside "Canjea por": `a` redeemable rewards of `b`. */
export function contarDisponibles(a: number, b: number): string {
  if (a > 0) {
    const word = a === 1 ? 'disponible' : 'disponibles';
    return a === b ? `${a} ${word}` : `${a} de ${b} ${word}`;
  }
  return b === 1 ? '1 premio' : `${b} premios`;
}

export const esGratis = (r: Reward): boolean => r.cost === 0;
export const tieneEnlace = (r: Reward): boolean => r.url !== null;
export const alcanza = (r: Reward, points: number): boolean => r.canjeable && points >= r.cost;

export function contarAlcanzables(catalog: readonly Reward[], points: number): number {
  return catalog.filter((r) => alcanza(r, points)).length;
}

/** The hero's chip, or null when nothing can be taken now. */
export function puedesCanjear(n: number): string | null {
  return n > 0 ? `Puedes canjear ${n} ${n === 1 ? 'premio' : 'premios'} ya` : null;
}

/** What the right side of a reward card shows. */
export type AccionTarjeta =
  | { readonly kind: 'proximamente'; readonly label: 'Obtener' | 'Canjear' }
  | { readonly kind: 'boton'; readonly label: 'Obtener' | 'Canjear'; readonly tone: 'naranja' | 'verde' }
  | { readonly kind: 'faltan'; readonly missing: number };

export function accionTarjeta(r: Reward, points: number): AccionTarjeta {
  const label = tieneEnlace(r) ? 'Obtener' : 'Canjear';
  if (!r.canjeable) return { kind: 'proximamente', label };
  if (points >= r.cost) return { kind: 'boton', label, tone: esGratis(r) ? 'naranja' : 'verde' };
  return { kind: 'faltan', missing: r.cost - points };
}

/**
 * A partner link the app opens: only an https address with a host. The
 * address comes from the server, and anything else (an intent, a file, a
 * script, plain http) could make the phone do something other than show the
 * partner's page.
 */
export function enlaceSeguro(url: string | null): string | null {
  if (url === null) return null;
  let u: URL;
  try {
    u = new URL(url.trim());
  } catch {
    return null;
  }
  return u.protocol === 'https:' && u.hostname !== '' ? u.href : null;
}
