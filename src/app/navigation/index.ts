// Named routes, the app's navigator and route awareness.
export { AppNavigator, appNavigator, appNavigatorKey, globalNavigator, resetNavigationForTests } from './navigator';
export { AppRoute, type BackInterceptor, type OverlayKind, type OverlayOptions, type RouteArgs, type RouteKind } from './route';
export { AppRouteObserver, RouteListener, appRouteObserver, type NavigatorObserver } from './routeObserver';
export { ROOT_GATE_ROUTE, RouteNames, routeNameList, type RouteName } from './routeNames';
export {
  PLACEHOLDER,
  isKnownRouteName,
  onRouteTableChanged,
  preloadRoute,
  registerLazyRoute,
  registerRoute,
  resetRouteTableForTests,
  routeComponent,
  routeTable,
  type PageComponent,
} from './routeTable';
export { LazyPageLoader, type LazyPageStatus, type PageLoader } from './lazyRoute';
export { PageLoadFailed, PageLoading } from './LazyPage';
export { RouteContext, listAsRouteArgs, routeArgumentsOf, routeListArgumentsOf, useRoute, useRouteArguments, type RouteHolder } from './routeArguments';
export { installBrowserBackKey, type BackKeyTarget } from './backKey';
export { NavigatorHost, PlaceholderPage } from './NavigatorHost';
