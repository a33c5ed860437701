// Entry: the start-up sequence, then the error hooks, the route table and the first frame.
import { bootApp, browserBootSteps } from './shell/root';
import { registerAllRoutes } from './registerRoutes';

const container = document.getElementById('root') ?? document.body.appendChild(document.createElement('div'));
void bootApp(browserBootSteps(container, registerAllRoutes));
