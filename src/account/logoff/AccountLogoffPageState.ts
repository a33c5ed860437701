// Account deletion. Only a deletion the service accepted ends the session (with the success
// toast); an error reply shows the service's message and the patient stays signed in, since the
// account still exists. A lost connection is told by the request helper alone.
import { PageStateBase } from '../../app/page/PageStateBase';
import { showConfirmDialog } from '../../app/overlays/dialogs';
import { showToast } from '../../app/overlays/toastManager';
import { isJsonMap } from '../../app/base/jsonMap';
import { sendRequest, type RequestHandle } from '../../service/request';
import { serverErrorMessage } from '../../service/errorTexts';
import { traceEvent } from '../../service/trace';
import { logout, userValue } from '../../service/userStore';
import { currentTexts } from '../../l10n';

/**
 * Everything the state does to the outside world goes through these calls, so tests can replace
 * them. `send` must call `ok` for an accepted deletion and `fail` for an error reply or a lost
 * connection.
 */
export interface AccountLogoffEffects {
  trace(state: 'apply' | 'confirm' | 'success'): void;
  confirm(onConfirm: () => void): void;
  userId(): string;
  send(userId: string, ok: () => void, fail: (reply: unknown) => void): RequestHandle;
  toast(text: string): void;
  signOutLocally(): void;
}

export const accountLogoffEffects: AccountLogoffEffects = {
  trace: (state) => traceEvent('account_settings', 'cancel_account', { state }),
  confirm: (onConfirm) => {
    const t = currentTexts();
    showConfirmDialog(t.destroy_account(), t.destroy_account_alert(), { cancelText: t.give_up(), confirmText: t.confirm_destroy_account(), onConfirm });
  },
  userId: () => {
    const id = userValue('UserId');
    // A missing or non-string id becomes an empty string, which keeps the return type but does not
    // stop the request.
    return typeof id === 'string' ? id : '';
  },
  send: (userId, ok, fail) => sendRequest('/v2/varek_app/account', 'DELETE', ok, { params: { UserId: userId }, errCallBack: fail }),
  toast: showToast,
  // Runs after the service has accepted the deletion, so the logout is told not to notify the
  // server.
  signOutLocally: () => logout({ notifyServer: false }),
};

export class AccountLogoffPageState extends PageStateBase {
  /**
   * True from the moment a confirmed request is sent until it fails. Success does not clear it.
   */
  busy = false;

  constructor(private readonly fx: AccountLogoffEffects = accountLogoffEffects) {
    super();
  }

  /**
   * Traced before the dialog opens, so a cancelled attempt is recorded too.
   */
  apply(): void {
    this.fx.trace('apply');
    this.fx.confirm(() => this.deleteAccount());
  }

  deleteAccount(): void {
    // A second confirmation while a request is running is dropped before it is traced or sent.
    if (this.busy) return;
    this.fx.trace('confirm');
    this.setStateSafely(() => (this.busy = true));
    this.ownRequest(
      this.fx.send(
        this.fx.userId(),
        () => {
          this.fx.trace('success');
          this.fx.toast(currentTexts().destroy_account_success());
          this.fx.signOutLocally();
        },
        (reply) => {
          // Cleared for every failure, so the user can try again.
          this.setStateSafely(() => (this.busy = false));
          // `{ code: '3_2_1x99_9' }` has one key and gives a toast; `{}` has none and stays
          // silent.
          if (isJsonMap(reply) && Object.keys(reply).length > 0) this.fx.toast(serverErrorMessage(reply));
        },
      ),
    );
  }
}
