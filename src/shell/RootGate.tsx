// The root gate's view: the first-launch consent card, otherwise an empty page for the moment
// until the first screen replaces the stack. The card is drawn before the rest of the start has
// loaded; what its buttons and links need comes with that rest (`whenGateServices`).
import { useEffect, useId, type ReactNode } from 'react';
import { useRoute, routeArgumentsOf } from '../app/navigation/routeArguments';
import { appNavigator } from '../app/navigation/navigator';
import { takeReopenedPage } from '../app/navigation/pageReload';
import { usePageState } from '../app/page/usePageState';
import { currentStartMap, type StartMap } from './startup/startMap';
import { currentTexts, loadAppLocalizations, loadSavedLocale, localeNameOf } from '../l10n';
import { appPlatform } from '../platform/os';
import { exitApp } from '../platform/lifecycle';
import { RootGateState, type RootGateDeps } from './RootGateState';
import { gateServices, markConsentCardShown, whenGateServices, type GateServices } from './gateServices';
import type { StartMapLike } from './firstScreen';
import styles from './RootGate.module.css';

const SIGNED_OUT: StartMapLike = { needIntoLogin: true, canCheckBiometrics: false, isFaceIdLogin: false, isFingerLogin: false };

function loadStoredLocale(): void {
  const saved = loadSavedLocale();
  if (!saved) return;
  console.log(`getCurrentLocale: ${localeNameOf(saved)}`);
  void loadAppLocalizations(saved).catch((err: unknown) => console.warn('stored language not loaded', err));
}

/** Puts the first screen in as the only route, and over it the page a reload was made for, if any. */
function openFirstScreen(name: string): void {
  void appNavigator.replaceAll(name);
  const reopened = takeReopenedPage(name);
  if (reopened) void appNavigator.pushNamed(reopened.name, reopened.args ?? undefined);
}

function startMapOf(args: Record<string, unknown> | null): StartMapLike {
  const given = args?.startMap as StartMap | undefined;
  if (given && typeof given === 'object' && typeof given.needIntoLogin === 'boolean') return given;
  return currentStartMap() ?? SIGNED_OUT;
}

/** Runs one of the gate's services once they are there; a failing one is logged. */
function withServices(use: (services: GateServices) => void): void {
  void whenGateServices()
    .then(use)
    .catch((err: unknown) => console.warn('root gate action failed', err));
}

export function RootGate() {
  const route = useRoute();
  const s = usePageState(() => {
    const deps: RootGateDeps = {
      // Read when the first screen is chosen: after a consent card, the start has finished by then.
      get startMap() {
        return startMapOf(routeArgumentsOf(route));
      },
      platform: appPlatform,
      startServices: () => gateServices()?.startPostConsentServices(),
      userId: () => gateServices()?.userId() ?? '',
      openOnly: openFirstScreen,
      exit: exitApp,
      loadStoredLocale,
    };
    return new RootGateState(deps);
  });
  return <div className={styles.gate}>{s.consentPending && <ConsentCard onAgree={() => withServices(() => s.agree())} onDisagree={() => s.disagree()} />}</div>;
}

/** A link inside running text: a span, so it wraps with the sentence, that also opens from the keyboard. */
function InlineLink({ onOpen, testId, children }: { onOpen: () => void; testId: string; children: ReactNode }) {
  return (
    <span
      className={styles.link}
      role="link"
      tabIndex={0}
      onClick={onOpen}
      onKeyDown={(e) => {
        if (e.key !== 'Enter' && e.key !== ' ') return;
        e.preventDefault();
        onOpen();
      }}
      data-testid={testId}
    >
      {children}
    </span>
  );
}

export function ConsentCard({ onAgree, onDisagree }: { onAgree: () => void; onDisagree: () => void }) {
  const t = currentTexts();
  const titleId = useId();
  useEffect(() => markConsentCardShown(), []);
  return (
    <div className={styles.backdrop} data-testid="consent-card">
      <div className={styles.card} role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <h2 className={styles.title} id={titleId}>
          {t.protocal_and_privacy()}
        </h2>
        <p className={styles.paragraph}>{'    ' + t.please_read_privacy1()}</p>
        <p className={styles.paragraph}>
          {'    ' + t.you_can_read()}
          <InlineLink onOpen={() => withServices((g) => g.openUserAgreementPage())} testId="consent-agreement">
            {t.user_agreement()}
          </InlineLink>
          {t.and()}
          <InlineLink onOpen={() => withServices((g) => g.openPrivacyPolicyPage())} testId="consent-privacy">
            {t.privacy()}
          </InlineLink>
          {t.please_read_privacy2()}
        </p>
        <div className={styles.buttons}>
          <button type="button" className={`${styles.textButton} ${styles.disagree}`} onClick={onDisagree} data-testid="consent-disagree">
            {t.not_agree()}
          </button>
          <button type="button" className={styles.textButton} onClick={onAgree} data-testid="consent-agree">
            {t.agree_and_accept()}
          </button>
        </div>
      </div>
    </div>
  );
}
