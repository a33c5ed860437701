// Entry: the first part of the start; the rest of it and the route table load as code of their own.
import { bootApp, browserBootSteps } from './shell/root';

const container = document.getElementById('root') ?? document.body.appendChild(document.createElement('div'));
void bootApp(browserBootSteps(container, () => import('./registerRoutes').then((m) => m.registerAllRoutes)));
