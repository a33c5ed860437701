#!/usr/bin/env node
// Prints the route names that still show a placeholder page: every name of the route table
// (and the root gate) that no feature registers from src/registerRoutes.ts, eagerly or lazily,
// and that the entry's boot (src/shell/root/boot.tsx, where the root gate is registered) leaves out. Reads the sources as
// text, so it runs without a build. With --write it replaces the list between the README's
// placeholder-routes markers, leaving the rest of the README as it is.
import { readFileSync, existsSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import process from 'node:process';
import console from 'node:console';

const root = resolve(import.meta.dirname, '..');
const read = (p) => readFileSync(p, 'utf8');

const namesText = read(resolve(root, 'src/app/navigation/routeNames.ts'));
const block = namesText.slice(namesText.indexOf('RouteNames = {'), namesText.indexOf('} as const'));
const names = [...block.matchAll(/^\s*(\w+):\s*'(\w+)'/gm)].map((m) => m[2]);
const gate = /ROOT_GATE_ROUTE\s*=\s*'(\w+)'/.exec(namesText)?.[1] ?? 'RootGate';

const registered = new Set();
const seen = new Set();
function follow(file) {
  if (seen.has(file) || !existsSync(file)) return;
  seen.add(file);
  const text = read(file);
  // Both forms count: registerRoute(name, Page) and registerLazyRoute(name, () => import(...)).
  for (const m of text.matchAll(/register(?:Lazy)?Route\(\s*(?:RouteNames\.(\w+)|'(\w+)'|(ROOT_GATE_ROUTE))/g)) {
    registered.add(m[1] ?? m[2] ?? gate);
  }
  // Feature route files are followed one level from registerRoutes.ts, and on through any
  // routes file they import in turn.
  for (const m of text.matchAll(/from\s+'(\.[^']+)'/g)) {
    const target = resolve(dirname(file), m[1]);
    for (const candidate of [`${target}.ts`, `${target}.tsx`, resolve(target, 'index.ts')]) {
      if (/routes(\.tsx?|\/index\.ts)?$/i.test(candidate) || file.endsWith('registerRoutes.ts')) follow(candidate);
    }
  }
}
follow(resolve(root, 'src/registerRoutes.ts'));
follow(resolve(root, 'src/shell/root/boot.tsx'));

const open = [gate, ...names].filter((name) => !registered.has(name));

if (process.argv.includes('--write')) {
  const readme = resolve(root, 'README.md');
  const text = read(readme);
  const start = '<!-- placeholder-routes:start -->';
  const end = '<!-- placeholder-routes:end -->';
  const a = text.indexOf(start);
  const b = text.indexOf(end);
  if (a < 0 || b < a) {
    console.error('README.md has no placeholder-routes markers');
    process.exit(1);
  }
  const list = open.length ? open.map((n) => `- \`${n}\``).join('\n') : '- none: every route has its page';
  writeFileSync(readme, `${text.slice(0, a + start.length)}\n${list}\n${text.slice(b)}`);
} else {
  for (const name of open) console.log(name);
}
