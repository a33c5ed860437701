// Addresses of video records. The remote configuration may give them relative to its own file, so
// one file serves every website; they are resolved against the configuration's address. An
// absolute address is kept exactly as given (it is also the key of the stored copy).
import { officialBaseUrl } from '../../service/environments';
import { REMOTE_CONFIG_FILE } from '../../shell/remoteConfig';

export function videoAddress(text: unknown, base: () => string = () => officialBaseUrl() + REMOTE_CONFIG_FILE): string {
  if (typeof text !== 'string' || text.trim() === '') return '';
  try {
    new URL(text);
    return text;
  } catch {
    // relative: resolved below
  }
  try {
    return new URL(text, base()).href;
  } catch {
    return '';
  }
}
