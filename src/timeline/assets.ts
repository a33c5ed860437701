// The pictures of the timeline pages, by the asset path the pages name ("res/scan/x.png").
const urls = {
  ...(import.meta.glob('../../res/icons/*.png', { eager: true, query: '?url', import: 'default' }) as Record<string, string>),
  ...(import.meta.glob('../../res/scan/*.png', { eager: true, query: '?url', import: 'default' }) as Record<string, string>),
  ...(import.meta.glob('../../res/imgs/*.png', { eager: true, query: '?url', import: 'default' }) as Record<string, string>),
};

const byAssetPath = new Map<string, string>(Object.entries(urls).map(([file, url]) => [file.replace(/^(\.\.\/)+/, ''), url]));

/** The bundled URL of a picture named by its asset path; "" for an unknown one. */
export function assetUrl(path: string): string {
  return byAssetPath.get(path) ?? '';
}
