// Entry of the image worker thread. The page posts {handshakePort}; the worker
// answers on it with the port that takes its requests.
import { runImageWorker } from './dispatch';

self.addEventListener('message', (event: MessageEvent) => {
  const port = (event.data as { handshakePort?: MessagePort } | null)?.handshakePort;
  if (port) runImageWorker(port);
});
