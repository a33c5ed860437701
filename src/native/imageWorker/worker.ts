// Entry of the image worker thread and of the file worker thread. The page posts {handshakePort}
// ({handshakePort, role: "files"} for the file worker); the worker answers on it with the port
// that takes its requests.
import { runFileWorker, runImageWorker } from './dispatch';

self.addEventListener('message', (event: MessageEvent) => {
  const data = event.data as { handshakePort?: MessagePort; role?: unknown } | null;
  const port = data?.handshakePort;
  if (!port) return;
  if (data.role === 'files') runFileWorker(port);
  else runImageWorker(port);
});
