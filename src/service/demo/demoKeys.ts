// Request keys of the local demo server, md5Hex(path + "-" + method), shared by the request helper
// and the server so both agree on which requests the demo account answers locally.
import { envTable } from '../environments';
import { md5Hex } from '../../platform/common/md5';

const VERSION_FILES = ['vorilo_android_version.txt', 'vorilo_ios_version.txt'];

export function demoRequestKey(reqPath: string, reqType: string): string {
  return md5Hex(`${reqPath}-${reqType}`);
}

/** The website's remote configuration: public, not account data, so the demo reads the real file. */
const CONFIG_FILE = 'vorilo/config_json.txt';

/** The production app-version files and the remote configuration: never answered locally, they go to the network. */
export function isNetworkOnlyDemoKey(md5Path: string): boolean {
  // Read from the table at each call: tests point the environments elsewhere.
  const table = envTable();
  const prodSite = table.prod.official;
  if (VERSION_FILES.some((name) => demoRequestKey(prodSite + name, 'GET') === md5Path)) return true;
  return Object.values(table).some((env) => demoRequestKey(env.official + CONFIG_FILE, 'GET') === md5Path);
}
