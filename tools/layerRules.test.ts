// The import rules of .dependency-cruiser.mjs, run on a tiny tree with one deliberate break of each
// rule beside imports the rules allow: every break is reported, and nothing else.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { cruise, type ICruiseResult } from 'dependency-cruiser';
import extractDepcruiseOptions from 'dependency-cruiser/config-utl/extract-depcruise-options';

/**
 * Proves the rule file by running the real cruiser over a throwaway source tree. The setup writes
 * the tree to a temporary folder, loads the project's rules, cruises the tree once and reduces the
 * violations to rule, from and to. The cases then read that shared list: one case per expected
 * break, and one that compares the whole list. A new rule needs both an offending import in the
 * tree and a row in the expected list.
 */
const RULE_FILE = resolve(import.meta.dirname, '../.dependency-cruiser.mjs');

/**
 * Keys are paths under the temporary folder and values are file texts. Allowed and forbidden
 * imports are mixed in one file on purpose: account/f.ts imports four modules, but just scan/g and
 * main are expected as breaks. The two loop files meet through type imports alone, so the loop
 * rule has to follow those too.
 */
const tree: Record<string, string> = {
  'src/platform/ok.ts': 'export const ok = 1;',
  'src/platform/up.ts': "import { a } from '../app/a';\nexport const up = a;",
  'src/app/a.ts': "import { ok } from '../platform/ok';\nimport { t } from '../l10n/t';\nexport const a = ok + t;",
  'src/app/usesKit.ts': "import { kit } from '../testing/kit';\nexport const k = kit;",
  'src/app/a.test.ts': "import { kit } from '../testing/kit';\nimport { a } from './a';\nexport const both = kit + a;",
  'src/testing/kit.ts': "import { ok } from '../platform/ok';\nexport const kit = ok;",
  'src/l10n/t.ts': "import { s } from '../service/s';\nexport const t = s;",
  'src/l10n/plain.ts': 'export const plain = 1;',
  'src/service/s.ts': "import { plain } from '../l10n/plain';\nimport { n } from '../native/n';\nexport const s = plain + n;",
  'src/service/loopA.ts': "import type { B } from './loopB';\nexport interface A { b?: B }",
  'src/service/loopB.ts': "import type { A } from './loopA';\nexport interface B { a?: A }",
  'src/native/n.ts': "import { sh } from '../shell/sh';\nexport const n = sh;",
  'src/shell/sh.ts': "import { f } from '../account/f';\nexport const sh = f;",
  'src/account/f.ts':
    "import { own } from './own';\nimport { g } from '../scan/g';\nimport { op } from '../scan/api';\nimport { top } from '../main';\nexport const f = own + g + op + top;",
  'src/scan/api.ts': 'export const op = 1;',
  'src/account/own.ts': 'export const own = 1;',
  'src/scan/g.ts': 'export const g = 1;',
  'src/main.tsx': 'export const top = 1;',
};

const expected = [
  ['platform-imports-no-app', 'src/platform/up.ts', 'src/app/a.ts'],
  ['layer-app', 'src/app/a.ts', 'src/l10n/t.ts'],
  ['layer-l10n', 'src/l10n/t.ts', 'src/service/s.ts'],
  ['layer-service', 'src/service/s.ts', 'src/native/n.ts'],
  ['layer-native', 'src/native/n.ts', 'src/shell/sh.ts'],
  ['layer-shell', 'src/shell/sh.ts', 'src/account/f.ts'],
  ['layer-features', 'src/account/f.ts', 'src/main.tsx'],
  ['feature-to-feature', 'src/account/f.ts', 'src/scan/g.ts'],
  // A loop is reported once, at one of its edges; the pair is compared in path order.
  ['no-circular', 'src/service/loopA.ts', 'src/service/loopB.ts'],
  ['no-test-code-outside-tests', 'src/app/usesKit.ts', 'src/testing/kit.ts'],
];

let dir = '';
let reported: string[][] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vorilo-layers-'));
  for (const [path, text] of Object.entries(tree)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), `${text}\n`);
  }
  // The project's tsConfig setting is dropped, since the cruise runs on the temporary tree; the
  // other options are passed on as loaded.
  const { tsConfig: _projectOnly, ...options } = await extractDepcruiseOptions(RULE_FILE);
  // With baseDir set to the temporary folder, the reported paths start at src/ and can match the
  // expected rows.
  const result = await cruise(['src'], { ...options, baseDir: dir }, { extensions: ['.ts', '.tsx'] });
  const violations = (result.output as ICruiseResult).summary.violations;
  // Sorting the two ends makes a loop reported as loopB to loopA equal to the expected loopA,
  // loopB row. For other rules the direction matters and is kept.
  reported = violations.map((v) => (v.rule.name === 'no-circular' ? [v.rule.name, ...[v.from, v.to].sort()] : [v.rule.name, v.from, v.to]));
}, 30_000);

afterAll(() => {
  // The name is still empty if the folder could not be made, and then there is nothing to remove.
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('the import rules', () => {
  it.each(expected)('%s: %s → %s is reported', (rule, from, to) => {
    // Cases are registered before the setup runs, so the reported list may be read only inside the
    // callback.
    expect(reported).toContainEqual([rule, from, to]);
  });

  it('the allowed imports (downward, service to l10n, inside a feature, the api module of another feature, tests to test kits) are not', () => {
    // Comparing the full sorted lists catches an extra or doubled report, which the cases above
    // would let pass. Copies are sorted, so the shared arrays keep their order.
    expect([...reported].sort()).toEqual([...expected].sort());
  });
});
