// What the code and password pages need of the service, the navigator and the overlays. The page
// states only talk to this interface, so they run in Node with fakes; `createPasswordEffects`
// gives the real ones.
import type { RequestHandle } from '../../service/request';
import { fireEvent } from '../../app/events/eventBus';
import { AccountInfoChangedEvent } from '../../app/events/events';
import { appNavigator, type AppRoute, type RouteArgs } from '../../app/navigation';
import { showToast } from '../../app/overlays';
import { currentLanguageCode } from '../../l10n';
import { openWebPage } from '../../shell/WebPage';
import { officialBaseUrl } from '../../service/environments';
import { setRequestHeaders } from '../../service/mainClient';
import { serverErrorMessage } from '../../service/errorTexts';
import { refreshUserTokens, resetUserRecord, updateUserData, userValue } from '../../service/userStore';
import { reviewAccounts } from '../../service/demo/reviewLogin';
import { requestThroughHelper } from '../accountEffects';
import type { ReplyMap, ReviewAccountList } from '../login/accountChecks';
import type { RecoveryChoiceValue } from './passwordRules';
import { showRecoveryChoicePanel } from './RecoveryChoicePanel';

/** The parts of the user record these pages read. */
export interface PasswordUser {
  UserId: string;
  PhoneNumber: string;
  Mailbox: string;
  ContainsPassword: boolean;
}

export interface PasswordEffects {
  reviewAccounts(): ReviewAccountList;
  user(): PasswordUser;
  /** One request through the request helper: success gets the reply's data, failure the reply map. */
  request(
    method: 'GET' | 'POST' | 'PUT',
    path: string,
    body: Record<string, string> | null,
    onSuccess: (data: unknown) => void,
    onFailure: (reply: ReplyMap) => void,
  ): RequestHandle;
  serverErrorMessage(reply: ReplyMap): string;
  /** Takes new tokens of a reply into memory and the request headers (not stored). */
  refreshUserTokens(data: unknown): void;
  /** Merges into the signed-in user's record and stores it. */
  updateUserData(map: Record<string, unknown>): void;
  /** Signed out: drops whatever a code check put into memory (record and token header). */
  forgetSignedOutSession(): void;
  showToast(text: string): void;
  openRoute(name: string, args: RouteArgs): void;
  /** Closes the page's own route wherever it is in the stack. */
  closeRoute(route: AppRoute | null): void;
  fireAccountInfoChanged(): void;
  openWebPage(title: string, url: string): void;
  officialBaseUrl(): string;
  languageCode(): string;
  /** Shows the recovery choice over a dark mask; returns what closes it. */
  showRecoveryChoice(onChosen: (value: RecoveryChoiceValue) => void): () => void;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function createPasswordEffects(): PasswordEffects {
  return {
    reviewAccounts,
    user: () => ({
      UserId: text(userValue('UserId')),
      PhoneNumber: text(userValue('PhoneNumber')),
      Mailbox: text(userValue('Mailbox')),
      ContainsPassword: userValue('ContainsPassword') === true,
    }),
    request: requestThroughHelper,
    serverErrorMessage: (reply) => serverErrorMessage(reply),
    refreshUserTokens: (data) => refreshUserTokens(data),
    updateUserData: (map) => updateUserData(map),
    forgetSignedOutSession: () => {
      resetUserRecord();
      setRequestHeaders('');
    },
    showToast: (message) => showToast(message),
    openRoute: (name, args) => {
      void appNavigator.pushNamed(name, args);
    },
    closeRoute: (route) => {
      if (route) appNavigator.removeRoute(route);
    },
    fireAccountInfoChanged: () => fireEvent(new AccountInfoChangedEvent()),
    openWebPage: (title, url) => openWebPage(title, url),
    officialBaseUrl: () => officialBaseUrl(),
    languageCode: () => currentLanguageCode(),
    showRecoveryChoice: (onChosen) => showRecoveryChoicePanel(onChosen),
  };
}
