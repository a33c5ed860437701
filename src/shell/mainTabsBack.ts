// The tab shell's handler of the phone's back key. The home tab's scan-tool picker lives in a
// feature above the shell, so the feature installs a small port for its one open flag; while the
// flag is set the key closes every overlay of the toast layer, clears the flag and keeps the shell.
export interface HomeOverlayPort {
  isOpen(): boolean;
  clear(): void;
}

let port: HomeOverlayPort | null = null;

export function installHomeOverlayPort(next: HomeOverlayPort | null): void {
  port = next;
}

export interface MainTabsBackDeps {
  port(): HomeOverlayPort | null;
  closeAllOverlays(): void;
}

/** True when the back key may take its normal course; false when it was used here. */
export function onMainTabsBack(deps: MainTabsBackDeps): boolean {
  const p = deps.port();
  let open = false;
  try {
    open = p?.isOpen() === true;
  } catch {
    open = false;
  }
  if (!open || !p) return true;
  try {
    deps.closeAllOverlays();
  } catch (err) {
    console.warn('overlays not closed', err);
  }
  p.clear();
  return false;
}

export const homeOverlayPort = (): HomeOverlayPort | null => port;
