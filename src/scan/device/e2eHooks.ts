// Test hooks of the e2e build only (never in production bundles): a journey refuses the gallery
// permission as a patient would in the system dialog.
import { resetGalleryForTests } from '../../platform/gallery';

interface ScanDeviceTestHooks {
  refuseGallery(): void;
}

const hooks: ScanDeviceTestHooks = {
  refuseGallery: () => {
    resetGalleryForTests().permission = 'denied';
  },
};

(globalThis as unknown as { __voriloScanDevice: ScanDeviceTestHooks }).__voriloScanDevice = hooks;
