// The layers of the app, kept by lint. Each rule names the files it binds
// (repo-relative paths) and what they may not import; an import is checked by
// the module it names, resolved from the importing file.
import { existsSync } from 'node:fs';
import path from 'node:path';

const isTest = (f) => /\.test\.tsx?$/.test(f) || /^(test|e2e|bench)\//.test(f);
const inSrc = (f) => f.startsWith('src/') && !isTest(f);
const under = (dir) => (t) => t.local !== null && t.local.startsWith(dir);
/** The home screen's host and guests (not its views), which a test drives without a page. */
export const isHomeLogic = (f) => /^src\/features\/map\/(home|camera|layers)\/[^/]+\.ts$/.test(f);
const pkg = (...names) => (t) => t.bare !== null && names.some((n) => t.bare === n || t.bare.startsWith(`${n}/`));

/** Capacitor plugins (not its build tool) and the map library. */
const native = (t) =>
  t.bare !== null &&
  ((/^@capacitor\//.test(t.bare) && !/^@capacitor\/cli(\/|$)/.test(t.bare)) ||
    /^@capacitor-community\//.test(t.bare) ||
    /^@capgo\//.test(t.bare) ||
    /^@aparajita\//.test(t.bare) ||
    pkg('mapbox-gl')(t));

export const LAYER_RULES = [
  {
    files: (f) => inSrc(f) && f.startsWith('src/platform/'),
    deny: (t) => t.local !== null && !t.local.startsWith('src/platform/') && !t.local.startsWith('src/util/'),
    message: 'the platform layer imports no upper layer (only src/platform and src/util)',
  },
  {
    files: (f) => inSrc(f) && f.startsWith('src/util/'),
    deny: (t) => t.local !== null && !t.local.startsWith('src/util/'),
    message: 'src/util is pure: it imports nothing else of the app',
  },
  {
    files: (f) => inSrc(f) && /^src\/features\/.+\/engine\//.test(f),
    deny: (t) =>
      ['src/state/', 'src/widgets/', 'src/design/', 'src/theme/', 'src/app/'].some((d) => under(d)(t)) ||
      t.view ||
      pkg('react', 'react-dom', 'jotai', 'motion')(t),
    message: 'an engine imports no state, React or view: it is fed plain inputs',
  },
  {
    files: (f) => inSrc(f) && isHomeLogic(f),
    deny: (t) => t.view || pkg('react', 'react-dom', 'motion', 'mapbox-gl')(t),
    message: 'the home screen host and its guests are plain classes: no React, views or map library',
  },
  {
    files: (f) => inSrc(f) && f.endsWith('.ts'),
    deny: (t) => t.local === 'src/state/providers',
    message: 'only views (.tsx) import the providers barrel; import the module that declares the provider',
  },
  {
    files: (f) => !f.startsWith('src/platform/'),
    // Browser test pages may drive the real map library against the stand-in directly.
    deny: (t, f) => native(t) && !(f.startsWith('e2e/') && pkg('mapbox-gl')(t)),
    message: 'only src/platform imports a Capacitor plugin or mapbox-gl',
  },
  {
    files: inSrc,
    deny: (t) => under('test/')(t) || under('e2e/')(t),
    message: 'app code imports no test fixture',
  },
  {
    files: (f) => inSrc(f) && !f.startsWith('src/app/') && f !== 'src/main.tsx',
    deny: under('src/app/'),
    message: 'src/app sits on top: features and the kit do not import it',
  },
  {
    files: (f) => inSrc(f) && f !== 'src/state/platform.ts',
    deny: (t) => t.local === 'src/platform/app-platform',
    message: "the device's facilities are made once, by platformProvider: read them from it",
  },
  {
    files: (f) => inSrc(f) && f !== 'src/main.tsx',
    deny: (t) => t.local === 'src/state/store',
    message: "the app's global store belongs to the entry point; take the caller's store",
  },
];

const EXT = /\.(tsx?|jsx?|mjs)$/;

/**
 * What an import names: a module of this repo (its path from the root, without
 * extension or `/index`, and whether it is a view, a .tsx file) or a package.
 */
export function resolveImport(spec, fromFile, cwd) {
  const clean = spec.replace(/\?.*$/, '');
  if (!clean.startsWith('.')) return { local: null, bare: clean, view: false };
  const abs = path.resolve(path.dirname(fromFile), clean);
  const view = abs.endsWith('.tsx') || existsSync(`${abs}.tsx`) || existsSync(path.join(abs, 'index.tsx'));
  const local = path.relative(cwd, abs).split(path.sep).join('/').replace(EXT, '').replace(/\/index$/, '');
  return { local, bare: null, view };
}

const importsRule = {
  meta: {
    type: 'problem',
    docs: { description: 'keeps the layers of the app' },
    schema: [],
    messages: { layer: '{{message}} ("{{spec}}")' },
  },
  create(context) {
    const cwd = context.cwd;
    const file = path.relative(cwd, context.filename).split(path.sep).join('/');
    const rules = LAYER_RULES.filter((r) => r.files(file));
    if (rules.length === 0) return {};
    const check = (node) => {
      if (!node || node.type !== 'Literal' || typeof node.value !== 'string') return;
      const target = resolveImport(node.value, context.filename, cwd);
      for (const r of rules) {
        if (r.deny(target, file)) {
          context.report({ node, messageId: 'layer', data: { message: r.message, spec: node.value } });
          return;
        }
      }
    };
    return {
      ImportDeclaration: (n) => check(n.source),
      ExportNamedDeclaration: (n) => check(n.source),
      ExportAllDeclaration: (n) => check(n.source),
      ImportExpression: (n) => check(n.source),
      CallExpression: (n) => {
        if (n.callee.type === 'Identifier' && n.callee.name === 'require') check(n.arguments[0]);
      },
    };
  },
};

export default { rules: { imports: importsRule } };
