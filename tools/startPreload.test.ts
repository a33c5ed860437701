/*
 * Builds the head script from a small made-up bundle, runs it in a separate VM context that stands
 * in for the page, and checks which chunk URLs it announces, and in what order. The stored
 * language, the browser languages and the stored consent go in through a stub page; the links the
 * script appends to the head come back as a list of URLs. One group of tests covers the choice of
 * the language table, the other what the consent adds.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, test } from 'vitest';
import { preloadScript, startChunks } from './startPreload';

/**
 * Every chunk here imports the entry, yet no expected list names it, because startChunks filters
 * entry files out of the imports. The values chunk is shared by the Chinese table and the rest of
 * the start, which exercises the removal of duplicates.
 */
const bundle = {
  'index.js': { type: 'chunk', fileName: 'assets/index.js', facadeModuleId: '/r/index.html', imports: [], isEntry: true },
  'zh.js': { type: 'chunk', fileName: 'assets/zh.js', facadeModuleId: '/r/src/l10n/tables/zh.ts', imports: ['assets/index.js', 'assets/values.js'], isEntry: false },
  'en.js': { type: 'chunk', fileName: 'assets/en.js', facadeModuleId: '/r/src/l10n/tables/en.ts', imports: ['assets/index.js'], isEntry: false },
  'prefs.js': { type: 'chunk', fileName: 'assets/web-prefs.js', facadeModuleId: '/r/node_modules/@capacitor/preferences/dist/esm/web.js', imports: ['assets/index.js'], isEntry: false },
  'rest.js': { type: 'chunk', fileName: 'assets/restOfStart.js', facadeModuleId: '/r/src/shell/root/restOfStart.ts', imports: ['assets/index.js', 'assets/session.js', 'assets/values.js'], isEntry: false },
  'style.css': { type: 'asset', fileName: 'assets/style.css' },
};

/** Runs the head script in a page with the given stored choice and browser languages; the preloaded URLs. */
function preloaded(stored: string | null, languages: string[], consent: string | null = null): string[] {
  const links: { rel: string; href: string }[] = [];
  // The language is stored as JSON text, so Chinese is "zh" with its quotes, while for the consent
  // the script looks just at null or not null.
  const stores: Record<string, string | null> = { 'CapacitorStorage.locale_language': stored, 'CapacitorStorage.ANDROID_AGREEN_MODAL': consent };
  const page = {
    localStorage: { getItem: (k: string) => stores[k] ?? null },
    navigator: { languages, language: languages[0] },
    document: { createElement: () => ({ rel: '', href: '', crossOrigin: null }), head: { appendChild: (l: { rel: string; href: string }) => links.push(l) } },
  };
  // The second start module matches no chunk and must add nothing to the lists.
  const chunks = startChunks(bundle, ['/@capacitor/preferences/dist/esm/web.js', '/not/in/this/build.js'], ['/src/shell/root/restOfStart.ts']);
  // The script sees just these page stubs and the language's built-ins. It swallows its own
  // errors, so a global missing from the stub would show up as an empty list, not as an exception.
  runInNewContext(preloadScript(chunks, '/'), page);
  expect(links.every((l) => l.rel === 'modulepreload')).toBe(true);
  return links.map((l) => l.href);
}

describe('the start language table is preloaded with the entry', () => {
  // Stored "fr" has no table, so the browser's zh-CN decides. The lone brace makes JSON.parse
  // throw before any link is added, hence the empty list.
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

describe('the rest of the start', () => {
  // The rest of the start comes to restOfStart, session and values; values is already among the
  // table chunks, so two URLs are added.
  test('is preloaded once the consent is stored, without what the first screen has already', () => {
    expect(preloaded(null, ['zh-CN'], 'true')).toEqual(['/assets/zh.js', '/assets/values.js', '/assets/web-prefs.js', '/assets/restOfStart.js', '/assets/session.js']);
  });

  test('is left out of a first launch, so the consent card has the link to itself', () => {
    expect(preloaded(null, ['zh-CN'])).toEqual(['/assets/zh.js', '/assets/values.js', '/assets/web-prefs.js']);
  });
});
