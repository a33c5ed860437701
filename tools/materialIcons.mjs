// The `d` attributes of a Material Design icon's paths (24 × 24 view box), from the package
// @material-design-icons/svg (Apache-2.0). Shared by the icon scripts.
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const iconRoot = dirname(require.resolve('@material-design-icons/svg/package.json'));

export async function iconPaths(style, name) {
  const svg = await readFile(join(iconRoot, style, `${name}.svg`), 'utf8');
  const paths = [...svg.matchAll(/<path[^>]*\sd="([^"]+)"/g)].map((m) => m[1]);
  if (paths.length === 0) throw new Error(`no path in ${style}/${name}`);
  return paths;
}
