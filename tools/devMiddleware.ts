// A request handler of this machine's stand-ins (the demo file store, the trace collector) as a
// Vite plugin for the development and preview servers; a production build has none of them.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Plugin } from 'vite';

/** Answers the request when it is the stand-in's; false lets the server go on. */
export type StandInHandler = (req: IncomingMessage, res: ServerResponse) => boolean;

export function standInPlugin(name: string, handle: StandInHandler): Plugin {
  const attach = (middlewares: { use(fn: (req: IncomingMessage, res: ServerResponse, next: () => void) => void): unknown }): void => {
    middlewares.use((req, res, next) => {
      if (!handle(req, res)) next();
    });
  };
  return {
    name,
    apply: (_config, env) => env.mode !== 'production',
    configureServer(server) {
      attach(server.middlewares);
    },
    configurePreviewServer(server) {
      attach(server.middlewares);
    },
  };
}
