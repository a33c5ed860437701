// Toasts, dialogs, masked overlays, bottom sheets and the loading indicator.
export {
  CENTER_TOAST_MS,
  SHORT_TOAST_MS,
  ToastManager,
  dismissLoadingOverlay,
  showLoadingOverlay,
  showShortToast,
  showToast,
  toastManager,
  type ToastItem,
  type ToastKind,
  type ToastSnapshot,
} from './toastManager';
export { ToastHost } from './ToastHost';
export { showTopNotice, topNoticeManager, TopNoticeManager, type TopNoticeItem, type TopNoticeSpec } from './topNotice';
export {
  dismissAllToasts,
  dismissTopDialog,
  anchoredPopupPlace,
  showAnchoredPopup,
  showBottomPanel,
  showCenterDialog,
  showConfirmDialog,
  showMaskedOverlay,
  type AnchorRect,
  type AnchoredPopupOptions,
  type BottomPanelOptions,
  type CenterDialogOptions,
  type ConfirmDialogOptions,
  type MaskedOverlayOptions,
  type OverlayBackButton,
  type OverlayContent,
} from './dialogs';
export { OVERLAY_ANIMATION_MS, OverlayEntry, type OverlayPhase } from './overlayEntry';
export { CORNER_CLOSE_TAP_MS, DIALOG_TAP_MS } from './confirmDialogModel';

// The e2e build exposes test hooks; the condition is constant, so production drops the chunk.
if (__TEST_HOOKS__) void import('./e2eHooks');
