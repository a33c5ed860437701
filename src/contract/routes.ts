// The treatment pages. The home page loads with its route (its carousel library with it), so the
// first screen does not carry it.
import { createElement, lazy, Suspense } from 'react';
import { registerRoute, RouteNames } from '../app/navigation';
import { registerBindingRoutes } from './binding/routes';

const LazyHomePage = lazy(() => import('./home/HomePage').then((m) => ({ default: m.HomePage })));

function HomePageRoute() {
  return createElement(Suspense, { fallback: null }, createElement(LazyHomePage));
}

export function registerContractRoutes(): void {
  registerRoute(RouteNames.HomePage, HomePageRoute);
  registerBindingRoutes();
}
