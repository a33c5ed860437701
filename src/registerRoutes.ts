// Every feature's pages, registered in the route table before the first frame.
// Each feature adds one import and one call here.
import { registerAccountRoutes } from './account/routes';
import { registerShellRoutes } from './shell/routes';
import { registerServiceRoutes } from './service/routes';
import { registerPasswordRoutes } from './account/password/routes';
import { registerDeviceRoutes } from './native/device/routes';
import { registerLanguageRoutes } from './account/language/routes';
import { registerContractRoutes } from './contract/routes';
import { registerMessagesRoutes } from './messages/routes';
import { registerScanRoutes } from './scan/routes';
import { registerTimelineRoutes } from './timeline/routes';
import { registerSubmissionRoutes } from './submission/routes';

export function registerAllRoutes(): void {
  registerAccountRoutes();
  registerShellRoutes();
  registerServiceRoutes();
  registerPasswordRoutes();
  registerDeviceRoutes();
  registerLanguageRoutes();
  registerContractRoutes();
  registerMessagesRoutes();
  registerScanRoutes();
  registerTimelineRoutes();
  registerSubmissionRoutes();
}
