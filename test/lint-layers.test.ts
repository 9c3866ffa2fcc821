/*
 * Lints short pieces of code under invented paths and checks which errors come back, so the layer
 * rules themselves are under test. One ESLint instance serves both tables, and `problems` reduces
 * each run to a list of strings. The first table needs a matching error for each forbidden import
 * or global; the second needs no error at all. Together they show a rule that has become too loose
 * as well as one that has become too strict.
 */
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

// The lint config of the repo, run on snippets planted at a path as if they were files there.
let eslint: ESLint;
// Built once, since the instance holds no state of a single snippet. The config is looked up from
// the working directory, so the tests must run from the root of the repo.
beforeAll(() => {
  eslint = new ESLint({ cwd: process.cwd() });
});

/**
 * The file at `filePath` need not exist: the path only decides which parts of the config apply to
 * `code`. One text gives one result, hence the destructuring.
 */
async function problems(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // Severity 2 is an error; warnings are dropped and can neither satisfy the first table nor break
  // the second. The rule's id is put in front so that a pattern may match either the id, as
  // `/no-restricted-globals/` does, or the wording of the message. A snippet that doesn't parse
  // has no rule id and shows up as "null: " with the parser's message.
  return result.messages.filter((m) => m.severity === 2).map((m) => `${m.ruleId}: ${m.message}`);
}

/**
 * The depth of this path matters to the rows that use it: from the `engine` folder, four steps up
 * reach `src`, so `../../../../state/cells` means `src/state/cells`. Moving it means changing the
 * imports in those rows too.
 */
const ENGINE = 'src/features/map/navigation/engine/planted.ts';

// Each row holds a name, the path to lint under, the code and a pattern for the expected error.
// The patterns quote the wording of the config's messages, so rewording a message there means
// changing its rows here.
describe('layer rules catch a planted violation', () => {
  it.each<[string, string, string, RegExp]>([
    ['platform reaching up into state', 'src/platform/location/planted.ts', "import { appStore } from '../../state/store';", /platform layer imports no upper layer/],
    ['platform reaching into the test fixtures', 'src/platform/location/planted.ts', "import { deferred } from '../../../test/deferred';", /platform layer|no test fixture/],
    ['util reaching into the platform', 'src/util/planted.ts', "import type { Clock } from '../platform/clock';", /src\/util is pure/],
    ['an engine reading state', ENGINE, "import { navigatingProvider } from '../../../../state/cells';", /engine imports no state/],
    ['an engine using React', ENGINE, "import { useState } from 'react';", /engine imports no state/],
    ['an engine using the state container', ENGINE, "import { atom } from 'jotai';", /engine imports no state/],
    ['an engine importing a view', ENGINE, "import { MapHomeScreen } from '../../home/MapHomeScreen';", /engine imports no state/],
    ['an engine touching the page', ENGINE, 'export const t = () => document.title;', /no-restricted-globals/],
    ['an engine setting its own timer', ENGINE, 'export const t = () => setTimeout(() => {}, 10);', /no-restricted-globals/],
    ['an engine reading the time', ENGINE, 'export const t = () => Date.now();', /no-restricted-properties/],
    ['a state module importing the barrel', 'src/state/planted.ts', "import { gpsFixProvider } from './providers';", /only views \(\.tsx\) import the providers barrel/],
    ['a controller importing the barrel', 'src/features/map/location/planted.ts', "export { gpsFixProvider } from '../../../state/providers';", /providers barrel/],
    ['a view importing mapbox-gl', 'src/features/map/planted.tsx', "import mapboxgl from 'mapbox-gl';", /only src\/platform imports a Capacitor plugin or mapbox-gl/],
    ['state loading mapbox-gl on demand', 'src/state/planted.ts', "export const load = () => import('mapbox-gl');", /mapbox-gl/],
    ['state calling a Capacitor plugin', 'src/state/planted.ts', "import { Geolocation } from '@capacitor/geolocation';", /Capacitor plugin/],
    ['a browser test calling a plugin', 'e2e/planted.ts', "import { Haptics } from '@capacitor/haptics';", /Capacitor plugin/],
    ['the kit importing the app shell', 'src/widgets/planted.tsx', "import { installZoneHandlers } from '../app/zone';", /src\/app sits on top/],
    ['a feature making its own platform', 'src/features/onboarding/planted.tsx', "import { createPlatform } from '../../platform/app-platform';", /made once, by platformProvider/],
    ['the home host using React', 'src/features/map/home/planted.ts', "import { useState } from 'react';", /host and its guests are plain classes/],
    ['a guest importing a view', 'src/features/map/camera/planted.ts', "import { MapCanvas } from '../MapCanvas';", /host and its guests are plain classes/],
    ['a guest touching the page', 'src/features/map/layers/planted.ts', 'export const w = () => window.innerWidth;', /no-restricted-globals/],
    ['a widget reaching for the global store', 'src/widgets/planted.tsx', "import { appStore } from '../state/store';", /global store belongs to the entry point/],
  ])('%s', async (_name, file, code, expected) => {
    const found = await problems(file, code);
    // One match is enough, because a snippet may break other rules too. The second argument is
    // what a failure prints: the errors that were found, or a note that there were none.
    expect(found.some((p) => expected.test(p)), found.join('\n') || 'no problem reported').toBe(true);
  });
});

// Some rows are the counterpart of a forbidden one. The import of `./providers` is refused in
// `src/state/planted.ts` but passes in `src/state/planted.test.ts`, where only the file name
// differs. Each snippet exports what it imports, so that no import is left unused.
describe('layer rules let the allowed imports through', () => {
  it.each<[string, string, string]>([
    ['the platform using util', 'src/platform/location/planted.ts', "import { distancia } from '../../util/geo';\nexport const d = distancia;"],
    ['an engine using util and a platform type', ENGINE, "import type { Clock } from '../../../../platform/clock';\nimport { distancia } from '../../../../util/geo';\nexport type C = Clock;\nexport const d = distancia;"],
    ['the home view using React and the host', 'src/features/map/home/planted.tsx', "import { useState } from 'react';\nimport { MapHomeScreenState } from './map-home-screen-state';\nexport const a = [useState, MapHomeScreenState];"],
    ['a view importing the barrel', 'src/features/map/planted.tsx', "import { gpsFixProvider } from '../../state/providers';\nexport const p = gpsFixProvider;"],
    ['the platform importing a plugin', 'src/platform/haptics-planted.ts', "import { Haptics } from '@capacitor/haptics';\nexport const h = Haptics;"],
    ['a browser test page driving the map library', 'e2e/map/planted.ts', "import mapboxgl from 'mapbox-gl';\nexport const m = mapboxgl;"],
    ['the Capacitor build tool in its config', 'capacitor.config.ts', "import type { CapacitorConfig } from '@capacitor/cli';\nexport type C = CapacitorConfig;"],
    ['the entry point using the app shell and store', 'src/main.tsx', "import { installZoneHandlers } from './app/zone';\nimport { appStore } from './state/store';\nexport const a = [installZoneHandlers, appStore];"],
    ['a test using fakes from anywhere', 'src/state/planted.test.ts', "import { deferred } from '../util/deferred';\nimport { gpsFixProvider } from './providers';\nexport const a = [deferred, gpsFixProvider];"],
  ])('%s', async (_name, file, code) => {
    // Stricter than the first table: an error from any rule fails the row, and comparing with an
    // empty list prints the error in full.
    expect(await problems(file, code)).toEqual([]);
  });
});
