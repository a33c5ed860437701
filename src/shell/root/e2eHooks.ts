// Test hooks of the e2e build only (never in production bundles): lets a browser test open pages
// by name and read the stack, as a deep link or a page's button would.
import { appNavigator } from '../../app/navigation/navigator';

interface NavigationTestHooks {
  pushNamed(name: string, args?: Record<string, unknown>): void;
  names(): (string | null)[];
  /** The top route's arguments as JSON, functions named by their kind. */
  topArgs(): unknown;
}

const hooks: NavigationTestHooks = {
  pushNamed: (name, args) => void appNavigator.pushNamed(name, args),
  names: () => appNavigator.routes().map((r) => r.name ?? r.kind),
  topArgs: () => JSON.parse(JSON.stringify(appNavigator.top()?.args ?? null, (_k, v: unknown) => (typeof v === 'function' ? '[function]' : v))),
};

(globalThis as unknown as { __voriloNavigation: NavigationTestHooks }).__voriloNavigation = hooks;
