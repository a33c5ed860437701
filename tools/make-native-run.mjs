// Runs a TypeScript script of tools/ or bench/ through Vite's server-side module
// loader (TypeScript, extensionless imports), calling its exported main().
/* global process, console */
import { createServer } from 'vite';

const entry = process.argv[2];
if (!entry) {
  console.error('usage: node tools/make-native-run.mjs <script.ts> [args...]');
  process.exit(2);
}
const server = await createServer({
  configFile: false,
  logLevel: 'error',
  appType: 'custom',
  server: { middlewareMode: true, hmr: false, ws: false },
  optimizeDeps: { noDiscovery: true, include: [] },
  // The app's modules run here without the app's config: no test hooks.
  define: { __TEST_HOOKS__: 'false' },
});
let code = 0;
try {
  const mod = await server.ssrLoadModule('/' + entry.replace(/^\.?\//, ''));
  await mod.main(process.argv.slice(3));
} catch (err) {
  console.error(err);
  code = 1;
} finally {
  await server.close();
}
process.exit(code);
