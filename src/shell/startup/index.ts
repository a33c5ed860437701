export { runStartupSequence, currentStartMap, tempDirectoryPath, resetStartupForTests, type StartMap } from './startMap';
export { defaultStartupServices, loadCrashSink, queryAvailableBiometrics, queryCanCheckBiometrics, type StartupServices } from './services';
export { installErrorHooks, reactRootErrorOptions } from './errorHooks';
