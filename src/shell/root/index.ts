// The root app: the start of the program, the root view, the start language.
export { APP_TITLE, AppRoot, startRootNavigator, type AppRootProps } from './AppRoot';
export { FALLBACK_START_MAP, bootApp, browserBootSteps, type BootSteps } from './boot';
export { followDeviceLocale, loadStartLocale } from './startLocale';
