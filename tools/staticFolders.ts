// How a served tree answers a path, one rule for the development server and the browser tests'
// server alike: a folder asked for with its trailing slash is its index.html; without the slash
// it is a redirect to the slash form (so the page's relative links resolve inside the folder); a
// missing file under /static/ is a 404, never the app page. Everything else missing is the app
// page's business (client-side routes).
import { statSync } from 'node:fs';
import { resolve, sep } from 'node:path';
import type { Plugin } from 'vite';

export type StaticAnswer =
  | { readonly kind: 'file'; readonly path: string }
  | { readonly kind: 'redirect'; readonly location: string }
  | { readonly kind: 'missing' }
  | { readonly kind: 'app' };

export type EntryKind = 'file' | 'folder' | null;

const STATIC_PREFIX = '/static/';

/**
 * The answer for `pathname` (with an optional `search` kept on a redirect); `kindOf` tells what a
 * path relative to the tree's root is. Paths that climb out of the tree are missing.
 */
export function answerStaticPath(pathname: string, search: string, kindOf: (relative: string) => EntryKind): StaticAnswer {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return { kind: 'missing' };
  }
  const parts = decoded.split('/').filter((p) => p !== '');
  if (parts.some((p) => p === '..' || p === '.' || p.includes('\\') || p.includes('\0'))) return { kind: 'missing' };
  const relative = parts.join('/');
  const underStatic = decoded.startsWith(STATIC_PREFIX) || decoded === STATIC_PREFIX.slice(0, -1);
  const kind = kindOf(relative);
  if (kind === 'folder') {
    if (!decoded.endsWith('/')) return { kind: 'redirect', location: `${pathname}/${search}` };
    const index = relative === '' ? 'index.html' : `${relative}/index.html`;
    if (kindOf(index) === 'file') return { kind: 'file', path: index };
    return underStatic ? { kind: 'missing' } : { kind: 'app' };
  }
  if (kind === 'file' && !decoded.endsWith('/')) return { kind: 'file', path: relative };
  return underStatic ? { kind: 'missing' } : { kind: 'app' };
}

/** `kindOf` for a folder on disk. */
export function entryKindsIn(root: string): (relative: string) => EntryKind {
  const base = resolve(root);
  return (relative) => {
    const full = resolve(base, relative);
    if (full !== base && !full.startsWith(base + sep)) return null;
    try {
      const s = statSync(full);
      return s.isDirectory() ? 'folder' : s.isFile() ? 'file' : null;
    } catch {
      return null;
    }
  };
}

/**
 * The development server's side of the rule, for the website files under /static/ of the public
 * folder: folders and missing files are answered here, files go on to Vite's own public serving.
 */
export function staticFolders(): Plugin {
  return {
    name: 'vorilo-static-folders',
    configureServer(server) {
      const publicDir = server.config.publicDir;
      if (!publicDir) return;
      const kindOf = entryKindsIn(publicDir);
      server.middlewares.use((req, res, next) => {
        const url = new URL(req.url ?? '/', 'http://localhost');
        if (!url.pathname.startsWith(STATIC_PREFIX)) {
          next();
          return;
        }
        const answer = answerStaticPath(url.pathname, url.search, kindOf);
        if (answer.kind === 'redirect') {
          res.writeHead(301, { location: answer.location }).end();
        } else if (answer.kind === 'missing') {
          res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found');
        } else {
          if (answer.kind === 'file') req.url = `/${answer.path.split('/').map(encodeURIComponent).join('/')}${url.search}`;
          next();
        }
      });
    },
  };
}
