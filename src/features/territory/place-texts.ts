/**
 * What the territory views write about a place: pure functions of the
 * service's records, so each text is tested without a view.
 */
import type { HeritageSite, MunicipalityInfo } from '../../data/models/territory';

/** A department named after its municipality: Bogotá D.C., but also Arauca, Sucre, Nariño, Boyacá, San Andrés. */
function departamentoHomonimo(m: MunicipalityInfo): boolean {
  return m.departamento.startsWith(m.nombre);
}

/**
 * The card's subtitle: "Distrito Capital" for the capital district (the
 * department named with "D.C." after its one municipality), else the
 * department. Arauca in Arauca stays "Arauca": it is no capital district.
 */
export function subtituloTarjeta(m: MunicipalityInfo): string {
  return departamentoHomonimo(m) && m.departamento.includes('D.C.') ? 'Distrito Capital' : m.departamento;
}

/** The banner's place: the department alone when it is named after the municipality, else both. */
export function lugarBanner(m: MunicipalityInfo): string {
  return departamentoHomonimo(m) ? m.departamento : `${m.nombre}, ${m.departamento}`;
}

/** The banner's heritage count, or none without sites near. */
export function conteoPatrimonio(sitios: number): string | null {
  return sitios > 0 ? `${sitios} de patrimonio` : null;
}

/** A department's count of municipalities. */
export function conteoMunicipios(nmun: number): string {
  return `${nmun} ${nmun === 1 ? 'municipio' : 'municipios'}`;
}

/** The destination's name for a heritage site. */
export function destinoSitio(site: HeritageSite): string {
  return `${site.nombre}, ${site.municipio}`;
}

/** The destination's name for a municipality, and its row's text. */
export function destinoMunicipio(m: MunicipalityInfo): string {
  return `${m.nombre}, ${m.departamento}`;
}

/** A site's subtitle in the explorer's list. */
export function subtituloSitio(site: HeritageSite): string {
  return `${site.municipio}, ${site.departamento}`;
}

/** The letter of a department's tile: its first character, none for an empty name. */
export function inicial(nombre: string): string {
  return Array.from(nombre)[0] ?? '';
}
