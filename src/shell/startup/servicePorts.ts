// The service's ports, attached from above before the first request: the user store is the
// request helper's session (token refresh, local logout), the local demo server answers the demo
// account, and the session host downloads the avatar through the file calls. Nothing here throws.
import { setCrashUserId } from '../../platform/crash';
import { connectDemoServer } from '../../service/demo/connect';
import { fetchAvatarFile } from '../../service/files';
import { setRequestSession } from '../../service/request';
import { userStore, type SessionHost } from '../../service/userStore';

export function installServicePorts(): void {
  setRequestSession(userStore);
  connectDemoServer();
}

/** The session host of the running app; the login page opens through the store's default. */
export function appSessionHost(): Partial<SessionHost> {
  return {
    // The restored user's id goes to the crash service (not awaited, failures ignored).
    setCrashUserId: (id) => void setCrashUserId(id).catch(() => undefined),
    fetchAvatar: (urn, onStored) => fetchAvatarFile(urn, onStored),
  };
}
