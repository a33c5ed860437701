// The binding side's effects on the real app: requests, the navigator, the overlays, the
// clipboard and the app lifecycle.
import { fireEvent } from '../../app/events/eventBus';
import { readInviteCodeFromClipboard } from '../../app/files/inviteClipboard';
import { appNavigator } from '../../app/navigation';
import { dismissAllToasts, showCenterDialog, showConfirmDialog, showMaskedOverlay, showToast } from '../../app/overlays';
import { removeStoredValue } from '../../app/settings/storedValues';
import { writeClipboardText } from '../../platform/clipboard';
import { onResume } from '../../platform/lifecycle';
import { serverErrorMessage } from '../../service/errorTexts';
import { sendRequest } from '../../service/request';
import { traceEvent } from '../../service/trace';
import { rawText } from '../../l10n';
import { getAccountEntry } from '../../service/userStore';
import { signedInUserId } from '../../shell/userInfo';
import { BindDialog } from './BindDialog';
import type { BindingEffects } from './homeBinding';
import { InviteCodeFoundOverlay } from './InviteCodeFoundOverlay';
import type { InvitationCodeEffects } from './InvitationCodePageState';

/**
 * Writes whatever text it is given; the callers' contract is synchronous, so the promise is not
 * awaited. A rejected write is swallowed, which avoids an unhandled rejection but means the old
 * text may remain on the clipboard.
 */
const clearClipboard = (text: string) => void writeClipboardText(text).catch(() => undefined);

/**
 * Adapts the app's services to the interface the home binding works with. Models come in as plain
 * objects and are wrapped in their views here, which keeps JSX on this side.
 */
export function createBindingEffects(): BindingEffects {
  return {
    send: (path, method, ok, options) => sendRequest(path, method, ok, options),
    userId: signedInUserId,
    accountEntry: () => getAccountEntry(),
    // Omitted values are passed on as null, not undefined.
    trace: (domain, operation, values) => traceEvent(domain, operation, values ?? null),
    removeSetting: (key) => removeStoredValue(key),
    log: (line) => console.debug(line),
    // Tapping beside the dialog does not dismiss it, so the user has to answer through its
    // controls. The onDismiss callback is passed through unchanged.
    showBindDialog: (model, onDismiss) => showCenterDialog(<BindDialog model={model} />, { onDismiss, dismissOnMaskTap: false, label: rawText('confirm_your_treatment') }),
    // The mask tap gets an empty handler, so a tap outside the panel does nothing here; the
    // panel's two controls act through the model.
    showInviteCodeFound: (model, onClose) => showMaskedOverlay(<InviteCodeFoundOverlay model={model} />, { onClose, onMaskTap: () => undefined, label: rawText('recognize_treatment_invite_code') }),
    showToast,
    showConfirmDialog,
    serverErrorMessage,
    dismissAllToasts,
    pushNamed: (name, args) => void appNavigator.pushNamed(name, args),
    writeClipboard: clearClipboard,
  };
}

/**
 * Supplies the invitation-code page with the same clipboard writer and request function as the
 * home binding, plus the resume watch and route removal that only this page uses.
 */
export function createInvitationCodeEffects(): InvitationCodeEffects {
  return {
    readInviteCode: () => readInviteCodeFromClipboard(),
    writeClipboard: clearClipboard,
    onResume: (handler) => onResume(handler),
    send: (path, method, ok, options) => sendRequest(path, method, ok, options),
    // The page's own route is named for removal, not whichever is on top. Without a route nothing
    // is removed, and the caller still goes on to fire its event.
    closeRoute: (route) => {
      if (route) appNavigator.removeRoute(route);
    },
    fireEvent,
    showConfirmDialog,
  };
}
