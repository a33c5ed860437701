// Entry of the face-image worker thread: the page posts {handshakePort}.
import { runFaceImageWorker } from './faceImageWorker';

self.addEventListener('message', (event: MessageEvent) => {
  const port = (event.data as { handshakePort?: MessagePort } | null)?.handshakePort;
  if (port) runFaceImageWorker(port);
});
