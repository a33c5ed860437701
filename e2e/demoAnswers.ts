// Counts the requests the demo service answered, from its log line in the page's console (it names
// the path and the request's key, md5 of path and method), so a journey sees what was sent
// without a hook in the app.
import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';

export type DemoMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** Every demo answer from now on, as [path, key]; the list grows while the page lives. */
export function watchDemoAnswers(page: Page): Array<[string, string]> {
  const seen: Array<[string, string]> = [];
  page.on('console', (msg) => {
    const m = /^getServerDataByMd5Path: reqPath = (.*?), md5Path = ([0-9a-f]{32})/.exec(msg.text());
    if (m) seen.push([m[1], m[2]]);
  });
  return seen;
}

const md5 = (text: string) => createHash('md5').update(text).digest('hex');

/** How many answers went to `method` requests whose path matches. */
export const answeredCount = (seen: Array<[string, string]>, method: DemoMethod, path: RegExp) => seen.filter(([p, key]) => path.test(p) && md5(`${p}-${method}`) === key).length;
