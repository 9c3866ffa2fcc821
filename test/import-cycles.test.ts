/*
 * Reads the app's sources as text, builds a graph of which file imports which, and walks it depth
 * first to find loops. `sources` supplies the nodes and `runtimeImports` the edges; nothing is
 * executed. A loop fails the test with its full chain of files.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { expect, it } from 'vitest';

// Modules of the app that import each other at run time make the order of
// evaluation decide what is defined: a provider read before its module ran.
const root = process.cwd();

function sources(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = path.join(dir, name);
    if (statSync(p).isDirectory()) sources(p, out);
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) out.push(p);
  }
  return out;
}

/**
 * Matches only relative specifiers in statements that begin a line, so packages and `import()`
 * calls add no edge.
 */
function runtimeImports(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const out: string[] = [];
  for (const m of text.matchAll(/^(?:import|export)\s+(type\s+)?(?:[^'";]*?\sfrom\s+)?['"](\.[^'"]+)['"]/gm)) {
    // Whole-statement type imports vanish when compiled; an inline `{ type X }` still counts as an
    // edge.
    if (m[1]) continue;
    const base = path.resolve(path.dirname(file), m[2].replace(/\?.*$/, ''));
    const hit = [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts'), path.join(base, 'index.tsx')].find(
      (c) => existsSync(c) && statSync(c).isFile(),
    );
    if (hit) out.push(hit);
  }
  return out;
}

it('no module of the app imports itself through others', () => {
  const graph = new Map(sources(path.join(root, 'src')).map((f) => [f, runtimeImports(f)]));
  const cycles: string[] = [];
  const done = new Set<string>();
  const path_: string[] = [];
  const visit = (f: string) => {
    done.add(f);
    path_.push(f);
    for (const d of graph.get(f) ?? []) {
      // The path is checked before `done`, because modules on the path are already marked done;
      // the other order would miss every loop.
      const at = path_.indexOf(d);
      // With the path a, b, c and c importing b, this records "b -> c -> b", leaving out the
      // lead-in a.
      if (at >= 0) cycles.push([...path_.slice(at), d].map((x) => path.relative(root, x)).join(' -> '));
      else if (!done.has(d)) visit(d);
    }
    path_.pop();
  };
  for (const f of graph.keys()) if (!done.has(f)) visit(f);
  // Guards against an empty scan, which would find no cycles and pass.
  expect(graph.size).toBeGreaterThan(100);
  expect(cycles).toEqual([]);
});
