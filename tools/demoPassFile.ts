// The demo pass file "static/vorilo_default_auth.txt" as a build setting. The committed
// public/static/vorilo_default_auth.txt holds the default; when VORILO_DEMO_PASS is set (in the
// environment or a .env file of the mode) the dev server answers with that text and a build writes
// it over the copied default. The name has no VITE_ prefix on purpose: the pass never enters the
// app bundle, it only lies on the website base beside the other website files.
import { existsSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { loadEnv, type Plugin } from 'vite';

export const DEMO_PASS_SETTING = 'VORILO_DEMO_PASS';
export const DEMO_PASS_FILE_PATH = 'static/vorilo_default_auth.txt';

/** The pass text of the build setting, or null when the committed default applies. */
export function demoPassFromSettings(settings: Record<string, string | undefined>): string | null {
  const text = settings[DEMO_PASS_SETTING];
  return typeof text === 'string' && text !== '' ? text : null;
}

export function demoPassFile(): Plugin {
  let pass: string | null = null;
  let base = '/';
  return {
    name: 'vorilo-demo-pass-file',
    configResolved(config) {
      const envDir = typeof config.envDir === 'string' ? config.envDir : config.root;
      pass = demoPassFromSettings(loadEnv(config.mode, envDir, 'VORILO_'));
      base = config.base.endsWith('/') ? config.base : `${config.base}/`;
    },
    configureServer(server) {
      // Registered before Vite's own middlewares, so it wins over the public file.
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0];
        if (pass === null || path !== base + DEMO_PASS_FILE_PATH) {
          next();
          return;
        }
        res.statusCode = 200;
        res.setHeader('Content-Type', 'text/plain; charset=utf-8');
        res.setHeader('Cache-Control', 'no-store');
        res.end(pass);
      });
    },
    writeBundle(options) {
      if (pass === null || !options.dir) return;
      const target = resolve(join(options.dir, DEMO_PASS_FILE_PATH));
      // Only over the copied website files, never a new folder of its own.
      if (existsSync(join(options.dir, 'static'))) writeFileSync(target, pass);
    },
  };
}
