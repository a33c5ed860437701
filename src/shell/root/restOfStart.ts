// The start's steps that a first launch's consent card does not need, as code of their own: the
// crash sink, the start-up sequence after the settings store (files, the HTTP client, the user
// session, biometrics), the root gate's services and the status bar.
import { defaultStartupServices, loadCrashSink } from '../startup/services';
import { runStartupSequence } from '../startup/startMap';
import { setStatusBarBackground, setStatusBarIcons } from '../../platform/status-bar';
import { startPostConsentServices } from '../postConsentServices';
import { signedInUserId } from '../userInfo';
import { openPrivacyPolicyPage, openUserAgreementPage } from '../agreementPages';
import type { CrashSink } from '../../app/errors/report';
import type { StartMap } from '../startup/startMap';
import type { GateServices } from '../gateServices';

/** The start's steps after the settings store, loaded as code of their own. */
export interface RestOfStart {
  crashSink(): Promise<CrashSink | null>;
  /** The start-up sequence from its step after the settings store. */
  startup(): Promise<StartMap>;
  /** What the root gate's choice and its consent card's buttons use. */
  readonly gateServices: GateServices;
  registerRoutes(): void;
  systemStyle(): Promise<void>;
}

export function restOfStart(registerRoutes: () => void): RestOfStart {
  return {
    crashSink: loadCrashSink,
    // The first part of the start has opened the settings store.
    startup: () => runStartupSequence({ ...defaultStartupServices(), openPreferences: () => Promise.resolve() }),
    gateServices: {
      startPostConsentServices: () => void startPostConsentServices(),
      userId: signedInUserId,
      openUserAgreementPage,
      openPrivacyPolicyPage,
    },
    registerRoutes,
    async systemStyle() {
      await setStatusBarIcons('light');
      await setStatusBarBackground('#00000000');
    },
  };
}
