import { runInNewContext } from 'node:vm';
import { describe, expect, test } from 'vitest';
import { preloadScript, tableChunks } from './startPreload';

const bundle = {
  'index.js': { type: 'chunk', fileName: 'assets/index.js', facadeModuleId: '/r/index.html', imports: [], isEntry: true },
  'zh.js': { type: 'chunk', fileName: 'assets/zh.js', facadeModuleId: '/r/src/l10n/tables/zh.ts', imports: ['assets/index.js', 'assets/values.js'], isEntry: false },
  'en.js': { type: 'chunk', fileName: 'assets/en.js', facadeModuleId: '/r/src/l10n/tables/en.ts', imports: ['assets/index.js'], isEntry: false },
  'prefs.js': { type: 'chunk', fileName: 'assets/web-prefs.js', facadeModuleId: '/r/node_modules/@capacitor/preferences/dist/esm/web.js', imports: ['assets/index.js'], isEntry: false },
  'style.css': { type: 'asset', fileName: 'assets/style.css' },
};

/** Runs the head script in a page with the given stored choice and browser languages; the preloaded URLs. */
function preloaded(stored: string | null, languages: string[]): string[] {
  const links: { rel: string; href: string }[] = [];
  const page = {
    localStorage: { getItem: (k: string) => (k === 'CapacitorStorage.locale_language' ? stored : null) },
    navigator: { languages, language: languages[0] },
    document: { createElement: () => ({ rel: '', href: '', crossOrigin: null }), head: { appendChild: (l: { rel: string; href: string }) => links.push(l) } },
  };
  runInNewContext(preloadScript(tableChunks(bundle, ['/@capacitor/preferences/dist/esm/web.js', '/not/in/this/build.js']), '/'), page);
  expect(links.every((l) => l.rel === 'modulepreload')).toBe(true);
  return links.map((l) => l.href);
}

describe('the start language table is preloaded with the entry', () => {
  test.each([
    ['a stored Chinese choice', JSON.stringify('zh'), ['en-US'], ['/assets/zh.js', '/assets/values.js', '/assets/web-prefs.js']],
    ['a stored English choice', JSON.stringify('en'), ['zh-CN'], ['/assets/en.js', '/assets/web-prefs.js']],
    ['no choice, a Chinese browser', null, ['zh-TW', 'en'], ['/assets/zh.js', '/assets/values.js', '/assets/web-prefs.js']],
    ['no choice, another browser language', null, ['fr-FR'], ['/assets/en.js', '/assets/web-prefs.js']],
    ['a stored language without a table', JSON.stringify('fr'), ['zh-CN'], ['/assets/zh.js', '/assets/values.js', '/assets/web-prefs.js']],
    ['an unreadable stored value', '{', ['zh-CN'], []],
  ])('%s', (_, stored, languages, urls) => {
    expect(preloaded(stored, languages)).toEqual(urls);
  });
});
