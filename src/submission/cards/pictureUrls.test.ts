/*
 * Drives `PictureUrls` with a maker that records, in order, the paths it made and the paths it
 * revoked. The tests read those lists to check that URLs are shared per path and released once.
 */
import { describe, expect, it } from 'vitest';
import { PictureUrls } from './pictureUrls';

function maker() {
  const made: string[] = [];
  const revoked: string[] = [];
  const make = async (path: string) => {
    if (path.includes('missing')) throw new Error('not found');
    made.push(path);
    return { url: `blob:${path}`, revoke: () => void revoked.push(path) };
  };
  return { made, revoked, make };
}

describe('picture URLs of the page', () => {
  it('one object URL per file, however often it is asked for; asset and network addresses pass through', async () => {
    const m = maker();
    let changes = 0;
    const urls = new PictureUrls(m.make, () => changes++);
    expect(urls.urlOf('/t/a.jpg')).toBeNull();
    expect(urls.urlOf('/t/a.jpg')).toBeNull();
    // The URL is stored in a promise callback, so pending microtasks must run before `urlOf` can
    // answer it.
    await Promise.resolve();
    await Promise.resolve();
    expect(urls.urlOf('/t/a.jpg')).toBe('blob:/t/a.jpg');
    expect(urls.urlOf('https://x/y.jpg')).toBe('https://x/y.jpg');
    expect([m.made, changes]).toEqual([['/t/a.jpg'], 1]);
  });

  it('a file that leaves the page and every file at disposal have their URL revoked; a late one is revoked at once', async () => {
    const m = maker();
    const urls = new PictureUrls(m.make, () => undefined);
    urls.urlOf('/t/a.jpg');
    urls.urlOf('/t/b.jpg');
    urls.urlOf('/t/missing.jpg');
    await new Promise((r) => setTimeout(r, 0));
    urls.keepOnly(['/t/b.jpg']);
    expect(m.revoked).toEqual(['/t/a.jpg']);
    // This picture is still being made when `dispose` runs. Its callback then finds the disposed
    // flag set and revokes the URL without storing it, so the size stays 0.
    urls.urlOf('/t/c.jpg');
    urls.dispose();
    expect(m.revoked).toEqual(['/t/a.jpg', '/t/b.jpg']);
    await new Promise((r) => setTimeout(r, 0));
    expect(m.revoked).toEqual(['/t/a.jpg', '/t/b.jpg', '/t/c.jpg']);
    expect(urls.size).toBe(0);
  });
});
