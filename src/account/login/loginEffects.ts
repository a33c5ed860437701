// The login page's effects on the real app: the request helper, the user store, the navigator,
// the overlays and the settings. Kept apart from the page state so the state runs in Node.
import { appNavigator, RouteNames } from '../../app/navigation';
import { showShortToast } from '../../app/overlays';
import { preferences } from '../../app/settings/preferences';
import { StoredKeys } from '../../app/settings/keys';
import { lockOrientation } from '../../platform/orientation';
import { serverErrorMessage } from '../../service/errorTexts';
import { loadErrorCodeTable } from '../../service/errorTable';
import { chooseEnvironment, environmentChoices, storedEnvironmentName } from '../../service/debugEnv';
import { resetTokenRefreshState } from '../../service/request';
import { pushClientId, resetUserRecord, updateUserData, userValue } from '../../service/userStore';
import { loginWithReviewAccountCheck, reviewAccounts } from '../../service/demo/reviewLogin';
import { requestThroughHelper } from '../accountEffects';
import type { ReplyMap } from './accountChecks';
import type { LoginEffects } from './LoginPageState';
import { openLoginDocument } from './documents';
import { showEnvironmentSheet } from './EnvironmentSheet';
import { showTermsConsentSheet } from './ConsentSheet';

export function completeLogin(data: ReplyMap, account: { PhoneNumber?: string; Mailbox?: string }, byMail: boolean): void {
  resetTokenRefreshState();
  updateUserData(data);
  const userId = String(userValue('UserId') ?? '');
  if (userId !== '') {
    const key = StoredKeys.bindContract(userId);
    if (data.RegisterPopUp !== undefined && data.RegisterPopUp !== null) void preferences.setString(key, JSON.stringify(data.RegisterPopUp));
    else void preferences.remove(key);
  }
  updateUserData(account);
  void preferences.setBool(StoredKeys.loginByMail, byMail);
  // The tab shell becomes the only page: back never returns to the login page.
  void appNavigator.pushNamedAndRemoveUntil(RouteNames.MainTabs, {}, null);
}

export const loginEffects: LoginEffects = {
  reviewAccounts,
  pushClientId,
  request: requestThroughHelper,
  loginWithReviewAccountCheck(identifier, credential, login, reject) {
    void loginWithReviewAccountCheck(identifier, credential, login, reject);
  },
  serverErrorMessage: (reply) => serverErrorMessage(reply),
  completeLogin,
  readLoginByMail: () => preferences.getBool(StoredKeys.loginByMail),
  resetUserRecord,
  loadErrorCodeTable: () => void loadErrorCodeTable(),
  lockPortrait: () => void lockOrientation('portrait'),
  showShortToast,
  openRoute: (name, args) => void appNavigator.pushNamed(name, args),
  openDocument: (kind, onClosed) => openLoginDocument(kind, onClosed),
  showConsentSheet: (page) => showTermsConsentSheet(page),
  showEnvironmentPicker: (labels, onChosen) => showEnvironmentSheet(labels, onChosen),
  // Empty in production builds: the picker and the ribbon exist for testers only.
  environmentChoices,
  storedEnvironmentName,
  chooseEnvironment: (name) => void chooseEnvironment(name as Parameters<typeof chooseEnvironment>[0]),
};
