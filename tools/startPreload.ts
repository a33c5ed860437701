// The first screen's chunks, fetched together with the entry instead of one after the other: the
// text table of the start language (the stored choice, else Chinese for a Chinese browser language
// and English for any other, as start-up decides) and the settings store's browser side are
// announced as modulepreloads by a small script in the page's head, before the entry script runs.
// Once the first-launch consent is stored, the first screen also waits for the rest of the start
// (its code, the route table, the plug-ins it calls), which is then announced too; a first launch
// leaves the link to its consent card alone and loads that rest after the card is drawn. Only
// builds have chunks to name.
import type { Plugin } from 'vite';

/** The table modules, by the language code start-up would pick. */
const TABLES: Readonly<Record<string, string>> = { zh: '/src/l10n/tables/zh.ts', en: '/src/l10n/tables/en.ts' };

interface ChunkInfo {
  readonly type: 'chunk';
  readonly fileName: string;
  readonly facadeModuleId: string | null;
  readonly imports: readonly string[];
  readonly isEntry: boolean;
}

export interface StartChunks {
  /** By start language: its table, the first screen's chunks and their imports. */
  readonly tables: Record<string, string[]>;
  /** The rest of the start, waited for before the first screen once the consent is given. */
  readonly rest: string[];
}

/**
 * The chunk files of the start: each start language's table with the chunks of `startModules`
 * (module paths as they end, such as "/@capacitor/preferences/dist/esm/web.js"), and the chunks of
 * `restModules`, each with its imports.
 */
export function startChunks(bundle: Record<string, { type: string }>, startModules: readonly string[] = [], restModules: readonly string[] = []): StartChunks {
  const chunks = Object.values(bundle).filter((c): c is ChunkInfo => c.type === 'chunk');
  // The entry is fetched by its own script tag.
  const entries = new Set(chunks.filter((c) => c.isEntry).map((c) => c.fileName));
  const chunkOf = (module: string) => chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(module));
  const filesOf = (chunk: ChunkInfo | undefined) => (chunk ? [chunk.fileName, ...chunk.imports.filter((f) => !entries.has(f))] : []);
  const common = startModules.flatMap((m) => filesOf(chunkOf(m)));
  const tables: Record<string, string[]> = {};
  for (const [language, module] of Object.entries(TABLES)) {
    const table = chunkOf(module);
    if (table) tables[language] = [...new Set([...filesOf(table), ...common])];
  }
  const first = new Set(Object.values(tables).flat());
  const rest = [...new Set(restModules.flatMap((m) => filesOf(chunkOf(m))))].filter((f) => !first.has(f));
  return { tables, rest };
}

/** What the first screen loads besides its table: the settings store's browser side. */
export const FIRST_SCREEN_MODULES: readonly string[] = ['/@capacitor/preferences/dist/esm/web.js'];

/** What the rest of the start loads in a build of `mode`. */
export function restModulesOf(mode: string): string[] {
  const modules = ['/src/shell/root/restOfStart.ts', '/src/registerRoutes.ts', '/@capacitor/app/dist/esm/web.js'];
  // The production browser build asks WebAuthn whether biometrics can be checked; others ask a simulator.
  if (mode === 'production') modules.push('/src/platform/biometrics/webauthn.ts');
  return modules;
}

/**
 * The head script: picks the start language, adds one modulepreload link per chunk file of it and,
 * once the consent is stored, per chunk of the rest of the start.
 */
export function preloadScript(files: StartChunks, base: string): string {
  const urls = Object.fromEntries(Object.entries(files.tables).map(([language, list]) => [language, list.map((f) => base + f)]));
  const rest = files.rest.map((f) => base + f);
  return `(function(){try{var g=localStorage,s=g.getItem('CapacitorStorage.locale_language'),l=s&&JSON.parse(s);` +
    `if(l!=='zh'&&l!=='en'){var n=navigator.languages&&navigator.languages[0]||navigator.language||'';l=/zh/i.test(n)?'zh':'en';}` +
    `var u=(${JSON.stringify(urls)}[l]||[]);if(g.getItem('CapacitorStorage.ANDROID_AGREEN_MODAL')!==null)u=u.concat(${JSON.stringify(rest)});` +
    `u.forEach(function(h){var k=document.createElement('link');k.rel='modulepreload';k.crossOrigin='';k.href=h;document.head.appendChild(k);});}catch(e){}})();`;
}

export function startPreload(): Plugin {
  let base = '/';
  let mode = 'production';
  return {
    name: 'vorilo-start-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base.endsWith('/') ? config.base : `${config.base}/`;
      mode = config.mode;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        const files = startChunks(ctx.bundle as Record<string, { type: string }>, FIRST_SCREEN_MODULES, restModulesOf(mode));
        if (Object.keys(files.tables).length === 0) return html;
        return [{ tag: 'script', children: preloadScript(files, base), injectTo: 'head-prepend' }];
      },
    },
  };
}
