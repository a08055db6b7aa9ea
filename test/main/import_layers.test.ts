import { existsSync, readdirSync, readFileSync, statSync } from 'fs';
import { dirname, join, relative, resolve } from 'path';

/**
 * How the source folders may depend on each other: each may import only from the folders before
 * it. Type-only imports are left out; they vanish from the running program.
 */
const LAYERS = ['platform', 'core', 'services', 'providers', 'widgets', 'main', 'screens'] as const;

const SRC = resolve(__dirname, '../../src');
const EXTENSIONS = ['.ts', '.tsx', '.native.ts', '.native.tsx', '.web.ts', '.web.tsx'];

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

/** Every file a specifier may load on some platform. */
function resolveSpecifier(from: string, specifier: string): string[] {
  let base: string;
  if (specifier.startsWith('@/')) base = join(SRC, specifier.slice(2));
  else if (specifier.startsWith('.')) base = resolve(dirname(from), specifier);
  else return [];
  const candidates = [...EXTENSIONS.map((ext) => base + ext), ...EXTENSIONS.map((ext) => join(base, 'index' + ext))];
  return candidates.filter((candidate) => existsSync(candidate));
}

/** The modules a file loads when it runs: `import type` and `export type` are not among them. */
function runtimeImports(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const specifiers: string[] = [];
  const pattern = /^(?:import|export)\s+(type\s+)?(?:[^'";]*?\sfrom\s+)?'([^']+)'/gms;
  for (const match of text.matchAll(pattern)) {
    if (match[1] === undefined) specifiers.push(match[2]!);
  }
  return specifiers.flatMap((specifier) => resolveSpecifier(file, specifier));
}

const files = sourceFiles(SRC);
const graph = new Map(files.map((file) => [file, runtimeImports(file)]));
const layerOf = (file: string): string => relative(SRC, file).split('/')[0]!;
const name = (file: string): string => relative(SRC, file);

test('no folder imports from a folder above it', () => {
  const upward: string[] = [];
  for (const [file, imports] of graph) {
    const rank = LAYERS.indexOf(layerOf(file) as (typeof LAYERS)[number]);
    for (const target of imports) {
      if (LAYERS.indexOf(layerOf(target) as (typeof LAYERS)[number]) > rank) upward.push(`${name(file)} → ${name(target)}`);
    }
  }
  expect(upward).toEqual([]);
});

test('no module imports itself through others', () => {
  const cycles: string[] = [];
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (file: string): void => {
    state.set(file, 'open');
    path.push(file);
    for (const target of graph.get(file) ?? []) {
      if (state.get(target) === 'open') cycles.push([...path.slice(path.indexOf(target)), target].map(name).join(' → '));
      else if (!state.has(target)) visit(target);
    }
    path.pop();
    state.set(file, 'done');
  };
  for (const file of files) if (!state.has(file)) visit(file);
  expect(cycles).toEqual([]);
});

test('the walk sees the imports', () => {
  // A pattern that matched nothing would pass both checks above.
  expect(graph.get(join(SRC, 'main/velnora_app.tsx'))).toContain(join(SRC, 'main/deep_link_session.tsx'));
});
