// The first screen's chunks, fetched together with the entry instead of one after the other: the
// text table of the start language (the stored choice, else Chinese for a Chinese browser language
// and English for any other, as start-up decides) and the browser sides of the plug-ins the start-up
// sequence calls are announced as modulepreloads by a small script in the page's head, before the
// entry script runs. Only builds have chunks to name.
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

/**
 * The chunk files each start language needs: its own table, the chunks of `startModules` (module
 * paths as they end, such as "/@capacitor/preferences/dist/esm/web.js") and their imports.
 */
export function tableChunks(bundle: Record<string, { type: string }>, startModules: readonly string[] = []): Record<string, string[]> {
  const chunks = Object.values(bundle).filter((c): c is ChunkInfo => c.type === 'chunk');
  // The entry is fetched by its own script tag.
  const entries = new Set(chunks.filter((c) => c.isEntry).map((c) => c.fileName));
  const chunkOf = (module: string) => chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(module));
  const filesOf = (chunk: ChunkInfo | undefined) => (chunk ? [chunk.fileName, ...chunk.imports.filter((f) => !entries.has(f))] : []);
  const common = startModules.flatMap((m) => filesOf(chunkOf(m)));
  const out: Record<string, string[]> = {};
  for (const [language, module] of Object.entries(TABLES)) {
    const table = chunkOf(module);
    if (table) out[language] = [...new Set([...filesOf(table), ...common])];
  }
  return out;
}

/** What the start-up sequence loads before the first screen in a build of `mode`, besides the table. */
export function startModulesOf(mode: string): string[] {
  const modules = ['/@capacitor/preferences/dist/esm/web.js', '/@capacitor/app/dist/esm/web.js'];
  // The production browser build asks WebAuthn whether biometrics can be checked; others ask a simulator.
  if (mode === 'production') modules.push('/src/platform/biometrics/webauthn.ts');
  return modules;
}

/** The head script: picks the start language and adds one modulepreload link per chunk file. */
export function preloadScript(files: Record<string, string[]>, base: string): string {
  const urls = Object.fromEntries(Object.entries(files).map(([language, list]) => [language, list.map((f) => base + f)]));
  return `(function(){try{var s=localStorage.getItem('CapacitorStorage.locale_language'),l=s&&JSON.parse(s);` +
    `if(l!=='zh'&&l!=='en'){var n=navigator.languages&&navigator.languages[0]||navigator.language||'';l=/zh/i.test(n)?'zh':'en';}` +
    `(${JSON.stringify(urls)}[l]||[]).forEach(function(u){var k=document.createElement('link');k.rel='modulepreload';k.crossOrigin='';k.href=u;document.head.appendChild(k);});}catch(e){}})();`;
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
        const files = tableChunks(ctx.bundle as Record<string, { type: string }>, startModulesOf(mode));
        if (Object.keys(files).length === 0) return html;
        return [{ tag: 'script', children: preloadScript(files, base), injectTo: 'head-prepend' }];
      },
    },
  };
}
