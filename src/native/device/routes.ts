// The device feature's start: the device connection view is not a route of its own (the scan's
// step overlay places it). Development and e2e builds also get the simulated Wi-Fi camera, when
// its setting selects it, and the device try-out page; production builds drop both.
export function registerDeviceRoutes(): void {
  const mode = import.meta.env.MODE;
  if (mode === 'development' || mode === 'e2e') {
    void import('./devTryout')
      .then(async (m) => {
        m.installDeviceTryout();
        const { installDeviceSimulatorIfSelected } = await import('./simulatorInstall');
        await installDeviceSimulatorIfSelected(mode);
      })
      .catch((err) => console.warn('device try-out not installed', err));
  }
}
