// The root gate's view: the first-launch consent card, otherwise an empty page for the moment
// until the first screen replaces the stack.
import { useId, type ReactNode } from 'react';
import { useRoute, routeArgumentsOf } from '../app/navigation/routeArguments';
import { appNavigator } from '../app/navigation/navigator';
import { takeReopenedPage } from '../app/navigation/pageReload';
import { usePageState } from '../app/page/usePageState';
import { currentStartMap, type StartMap } from './startup/startMap';
import { currentTexts, loadAppLocalizations, loadSavedLocale, localeNameOf } from '../l10n';
import { officialBaseUrl } from '../service/environments';
import { appPlatform } from '../platform/os';
import { exitApp } from '../platform/lifecycle';
import { RootGateState } from './RootGateState';
import { startPostConsentServices } from './postConsentServices';
import { openWebPage } from './openWebPage';
import { signedInUserId } from './userInfo';
import type { StartMapLike } from './firstScreen';
import styles from './RootGate.module.css';

const SIGNED_OUT: StartMapLike = { needIntoLogin: true, canCheckBiometrics: false, isFaceIdLogin: false, isFingerLogin: false };

export function openUserAgreementPage(): void {
  openWebPage(currentTexts().user_agreement(), `${officialBaseUrl()}user_service_agreement_vorilo.html`);
}

export function openPrivacyPolicyPage(): void {
  openWebPage(currentTexts().privacy(), `${officialBaseUrl()}privacy_agreement_vorilo.html`);
}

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

export function RootGate() {
  const route = useRoute();
  const s = usePageState(
    () =>
      new RootGateState({
        startMap: startMapOf(routeArgumentsOf(route)),
        platform: appPlatform,
        startServices: () => void startPostConsentServices(),
        userId: signedInUserId,
        openOnly: openFirstScreen,
        exit: exitApp,
        loadStoredLocale,
      }),
  );
  return <div className={styles.gate}>{s.consentPending && <ConsentCard onAgree={() => s.agree()} onDisagree={() => s.disagree()} />}</div>;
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
  return (
    <div className={styles.backdrop} data-testid="consent-card">
      <div className={styles.card} role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <h2 className={styles.title} id={titleId}>
          {t.protocal_and_privacy()}
        </h2>
        <p className={styles.paragraph}>{'    ' + t.please_read_privacy1()}</p>
        <p className={styles.paragraph}>
          {'    ' + t.you_can_read()}
          <InlineLink onOpen={openUserAgreementPage} testId="consent-agreement">
            {t.user_agreement()}
          </InlineLink>
          {t.and()}
          <InlineLink onOpen={openPrivacyPolicyPage} testId="consent-privacy">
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
