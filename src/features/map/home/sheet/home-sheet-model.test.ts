/*
 * Checks the pure functions behind the home sheet: counting report types, filtering recent places,
 * building shortcut chips and saving a shortcut. The first three are called with plain arrays and
 * their results compared by order as well as content. The save flow runs against in-memory
 * dependencies that record each call in a log, so a case can assert both what ended up in the list
 * and which steps ran. Texts are compared literally, so a changed Spanish string breaks these
 * cases.
 */
import { describe, expect, it } from 'vitest';
import { reportOf } from '../../../../../test/fixtures/reports';
import type { Place, SavedPlace } from '../../../../data/models/place';
import { ReportMeta } from '../../../../data/models/reports';
import { desplazar, type GeoPoint } from '../../../../util/geo';
import { chipsAtajos, contarTipos, guardarLugar, masTipos, nombreInicial, recientesUtiles, type SaveFlowDeps } from './home-sheet-model';

const report = reportOf;
const reports = (types: string[]) => types.map((t, i) => report(i, t));

describe('contarTipos', () => {
  // In the first case the counts are accident 3, pothole 2, then police, flood and camera with 1
  // each. The stable sort keeps those last three in order of appearance, so camera falls fifth and
  // becomes "+1 más". With four types or fewer nothing is left over and masTipos gives null.
  it.each([
    {
      name: 'five types: four named, the fifth counted',
      types: ['police', 'pothole', 'pothole', 'flood', 'accident', 'accident', 'accident', 'camera'],
      want: ['3 Accidentes', '2 Huecos', '1 Policía', '1 Inundación'],
      more: '+1 más',
    },
    { name: 'ties keep the first appearance', types: ['flood', 'police', 'flood', 'police', 'camera'], want: ['2 Inundaciones', '2 Policías', '1 Fotomulta'], more: null },
    { name: 'a type the app does not know', types: ['derrumbe', 'derrumbe'], want: ['2 derrumbe'], more: null },
    { name: 'no reports', types: [], want: [], more: null },
  ])('$name', ({ types, want, more }) => {
    const s = contarTipos(reports(types));
    expect(s.items.map((i) => ReportMeta.contar(i.meta, i.count))).toEqual(want);
    expect(masTipos(s)).toBe(more);
  });

  it('an unknown type gets the neutral grey place mark named after itself', () => {
    const [item] = contarTipos(reports(['derrumbe'])).items;
    expect(item.meta).toMatchObject({ type: 'derrumbe', label: 'derrumbe', icon: 'location_on', color: 0xff64748b });
  });
});

const HOME: GeoPoint = { lat: 4.6535, lon: -74.0625 };
const at = (from: GeoPoint, metres: number, name: string): Place => ({ name, ...desplazar(from, 90, metres) });
/**
 * The name falls back to the label, so cases that only care about labels can leave it out.
 */
const saved = (label: string, p: GeoPoint, name = label): SavedPlace => ({ label, name, lat: p.lat, lon: p.lon });

describe('recientesUtiles', () => {
  // far(1) to far(4) lie 2,500 to 4,000 m from HOME, beyond the 150 m user limit and at least
  // 1,000 m from casa, so neither distance rule drops them.
  const far = (n: number) => at(HOME, 2_000 + n * 500, `Lejos ${n}`);
  const casa = saved('Casa', at(HOME, 5_000, 'x'));
  // Both limits are strict "less than" tests, which is why a place at 150 m stays. In the last
  // case "Aquí" is skipped without using up one of the three rows, so "Lejos 3" still gets in and
  // the loop ends before "Lejos 4".
  it.each([
    { name: '40 m from a saved place is left out, 70 m is kept', recents: [at(casa, 40, 'Cerca casa'), at(casa, 70, 'Junto a casa')], fix: null, want: ['Junto a casa'] },
    { name: '140 m from the fix is left out while there is a fix', recents: [at(HOME, 140, 'Esquina'), far(1)], fix: HOME, want: ['Lejos 1'] },
    { name: '140 m from the fix is kept without a fix', recents: [at(HOME, 140, 'Esquina'), far(1)], fix: null, want: ['Esquina', 'Lejos 1'] },
    { name: '150 m from the fix is kept', recents: [at(HOME, 150, 'Cuadra')], fix: HOME, want: ['Cuadra'] },
    { name: 'both coordinates exactly 0 are left out; one of them 0 is kept', recents: [{ name: 'Nada', lat: 0, lon: 0 }, { name: 'Ecuador', lat: 0, lon: -74 }], fix: null, want: ['Ecuador'] },
    { name: 'only the first three that pass, newest first', recents: [far(1), at(HOME, 10, 'Aquí'), far(2), far(3), far(4)], fix: HOME, want: ['Lejos 1', 'Lejos 2', 'Lejos 3'] },
  ])('$name', ({ recents, fix, want }) => {
    expect(recientesUtiles(recents, [casa], fix).map((p) => p.name)).toEqual(want);
  });
});

describe('chipsAtajos', () => {
  const p = HOME;
  it('labels compare exactly: "casa" does not fill "Casa" and comes among the others', () => {
    const chips = chipsAtajos([saved('casa', p), saved('Trabajo', p)]);
    expect(chips.map((c) => c.label)).toEqual(['Casa · Configurar', 'Trabajo', 'casa', 'Guardar lugar']);
    expect(chips[0].tap).toEqual({ kind: 'save', label: 'Casa', hint: '¿Dónde queda tu casa?' });
    expect(chips[1].tap).toMatchObject({ kind: 'go', place: { label: 'Trabajo' } });
    // A label outside the fixed pair gets the shared icon and colour and no long press, even when
    // it differs from "Casa" only in case.
    expect(chips[2]).toMatchObject({ icon: 'location_on', color: 0xff7c3aed, longPress: null });
  });

  it('without saved places both fixed chips ask to configure; a long press always sets them again', () => {
    const chips = chipsAtajos([]);
    expect(chips.map((c) => c.label)).toEqual(['Casa · Configurar', 'Trabajo · Configurar', 'Guardar lugar']);
    expect(chips[1].longPress).toEqual({ kind: 'save', label: 'Trabajo', hint: '¿Dónde queda tu trabajo?' });
    // This tap carries no label, which is what makes guardarLugar open the naming dialog.
    expect(chips[2]).toMatchObject({ tap: { kind: 'save' }, color: null, longPress: null });
  });

  it('the first "Casa" is the chip\'s place; other labels stay in stored order', () => {
    const chips = chipsAtajos([saved('Gym', p), saved('Casa', p, 'Primera'), saved('Mamá', p), saved('Casa', p, 'Segunda')]);
    // The second "Casa" gets no chip at all: the fixed chip takes the first match, and the loop
    // over the others skips labels that belong to a fixed shortcut.
    expect(chips.map((c) => c.label)).toEqual(['Casa', 'Trabajo · Configurar', 'Gym', 'Mamá', 'Guardar lugar']);
    expect(chips[0].tap).toMatchObject({ place: { name: 'Primera' } });
    expect(chips[0].longPress).toMatchObject({ kind: 'save', label: 'Casa' });
  });
});

describe('guardarLugar', () => {
  const parque: Place = { name: 'Parque Central, Bogotá, Colombia', lat: 4.61, lon: -74.07 };

  // Builds the dependencies over a private copy of the list. Leaving out `place` or `name` stands
  // for a search or dialog closed without a result.
  function flow(initial: SavedPlace[], opts: { place?: Place; name?: string; goneAfter?: 'pick' | 'name' } = {}) {
    let list = [...initial];
    let mounted = true;
    const log: string[] = [];
    const deps: SaveFlowDeps = {
      pickPlace: async (hint) => {
        log.push(`pick ${hint}`);
        // The flag drops before the promise resolves, so the mounted check right after the await
        // already sees the sheet as gone.
        if (opts.goneAfter === 'pick') mounted = false;
        return opts.place;
      },
      askName: async (first) => {
        log.push(`name ${first}`);
        if (opts.goneAfter === 'name') mounted = false;
        return opts.name;
      },
      mounted: () => mounted,
      saved: () => list,
      // Replaces the list instead of changing it, so the array guardarLugar is looping over keeps
      // its indexes while entries are removed.
      removeAt: (i) => (list = list.filter((_, j) => j !== i)),
      add: (s) => (list = [...list, s]),
      notify: (t) => log.push(`snack ${t}`),
    };
    // `list` is handed out as a function because the variable is reassigned; a plain property
    // would keep showing the initial array.
    return { deps, log, list: () => list };
  }

  it('setting Casa again leaves one "Casa", the new one, last; "casa" stays', async () => {
    // The old entries sit at 0 and 3 and are removed from the end. Going upwards, removing 0 first
    // would shift "Vieja 2" to 2, and removeAt(3) would then miss it.
    const f = flow([saved('Casa', HOME, 'Vieja 1'), saved('Gym', HOME), saved('casa', HOME), saved('Casa', HOME, 'Vieja 2')], { place: parque });
    await guardarLugar(f.deps, 'Casa', '¿Dónde queda tu casa?');
    expect(f.list().map((s) => `${s.label}:${s.name}`)).toEqual(['Gym:Gym', 'casa:casa', 'Casa:Parque Central, Bogotá, Colombia']);
    expect(f.log).toEqual(['pick ¿Dónde queda tu casa?', 'snack Casa guardado']);
    expect(chipsAtajos(f.list())[0].tap).toMatchObject({ kind: 'go', place: { name: parque.name } });
  });

  it('without a label the dialog names it, pre-filled up to the first comma; the text is trimmed', async () => {
    const f = flow([], { place: parque, name: '  Parque  ' });
    // Only the label comes from the dialog; the stored name stays the full text of the place.
    expect(await guardarLugar(f.deps)).toEqual({ label: 'Parque', name: parque.name, lat: parque.lat, lon: parque.lon });
    expect(f.log).toEqual(['pick Busca el lugar que quieres guardar', 'name Parque Central', 'snack Parque guardado']);
  });

  it.each([
    { name: 'a blank name saves nothing', opts: { place: parque, name: '   ' } },
    { name: 'a cancelled dialog saves nothing', opts: { place: parque, name: undefined } },
    { name: 'the search left without a place stops before the dialog', opts: {} },
    { name: 'the sheet gone during the search stops', opts: { place: parque, name: 'X', goneAfter: 'pick' as const } },
    { name: 'the sheet gone during the dialog stops', opts: { place: parque, name: 'X', goneAfter: 'name' as const } },
  ])('$name', async ({ opts }) => {
    const before = [saved('Gym', HOME)];
    const f = flow(before, opts);
    expect(await guardarLugar(f.deps)).toBeNull();
    expect(f.list()).toEqual(before);
    expect(f.log.some((l) => l.startsWith('snack'))).toBe(false);
    // With no place picked, the log must hold the search alone, which proves the dialog was never
    // opened.
    if (!opts.place) expect(f.log).toEqual(['pick Busca el lugar que quieres guardar']);
  });

  it('the first text of the dialog', () => {
    expect(nombreInicial({ name: 'Calle 80 #15-20, Chapinero, Bogotá', lat: 1, lon: 1 })).toBe('Calle 80 #15-20');
    expect(nombreInicial({ name: 'Unicentro', lat: 1, lon: 1 })).toBe('Unicentro');
  });
});
