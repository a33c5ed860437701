// The record page's effects in the running app: navigation, dialogs, requests, files, device and
// the submission feature's operations. One set per page, bound to its title bar and submit button.
import { resolveDocumentPath } from '../../app/files/fileUtils';
import { fireEvent } from '../../app/events/eventBus';
import { SelectScanToolEvent } from '../../app/events/events';
import { appNavigator, RouteNames } from '../../app/navigation';
import { dismissAllToasts, showAnchoredPopup, showConfirmDialog, showMaskedOverlay, showToast } from '../../app/overlays';
import { preferences } from '../../app/settings/preferences';
import { StoredKeys } from '../../app/settings/keys';
import { setButtonEnabled, type AppButtonState } from '../../app/ui';
import { TapThrottle } from '../../app/ui/throttle';
import { rawText } from '../../l10n';
import { deviceHasPlaqueFilter, disconnectDevice, isDeviceConnected } from '../../native/device/deviceLink';
import { lockOrientation } from '../../platform/orientation';
import { fileSystem } from '../../platform/files/files';
import { joinChecked } from '../../platform/files';
import { isDebugEnvSet } from '../../service/environments';
import { DEMO_AVATAR, readDemoAsset } from '../../service/demo/demoAssets';
import { sampleArchiveImages } from '../../service/demo/sampleArchives';
import { fileObjectUrl } from '../../platform/video/fileUrl';
import { downloadToFile, requestFileUrl } from '../../service/files';
import { sendRequest } from '../../service/request';
import { traceEvent, traceScanEvent } from '../../service/trace';
import { currentContractId, currentTimelineId, storedScanTool, userValue } from '../../service/userStore';
import { openImagePreview } from '../../messages/api';
import { readSkilledMode, scanFlags, scanSession, ScanModeSwitchSheet, stopSound } from '../../scan/api';
import { applyScanArchiveItem, confirmLeaveOnDeviceWifi, confirmSubmit, finishInterruptedPacking, packedStepPictures, reloadRetryUploadMap, timelineIdOf, PlaqueFilterPanel, WrongDevicePanel, SCAN_DETAIL_ROUTE } from '../../submission/api';
import { openScanDetailPage } from '../detail/openScanDetail';
import type { ScanImageEntry } from '../detail/scanDetailPages';
import type { RecordEffects } from './ScanInfoRecordPageState';

/**
 * Wait in ms between going back to the main tabs and firing SelectScanToolEvent, used only when a
 * plaque-only session ends for want of the filter.
 */
export const PLAQUE_PICKER_DELAY_MS = 500;

/**
 * A missing or non-text id becomes '', so the storage keys and packing calls below always get a
 * string.
 */
function userIdText(): string {
  const id = userValue('UserId');
  return typeof id === 'string' ? id : '';
}

/**
 * Goes by the extension alone, in either case: "a.PNG" is a PNG, while every other path, even one
 * without an extension, counts as JPEG.
 */
function mimeOf(path: string): string {
  return /\.png$/i.test(path) ? 'image/png' : 'image/jpeg';
}

/**
 * Turns the callback-style request into one promise. A promise settles only once, so the trailing
 * resolve(null) counts only when the request has finished and neither callback has run; without it
 * the caller would wait forever.
 */
function urlOfUrn(urn: string): Promise<string | null> {
  return new Promise((resolve) => {
    void requestFileUrl(urn, (url) => resolve(url), { errCallBack: () => resolve(null) }).then(() => resolve(null));
  });
}

function showPlaqueFilterMissingDialog(): void {
  // Read once when the dialog opens, so the OK handler and the overlay options follow the same
  // case even if the session changes meanwhile.
  const plaqueOnly = scanSession.plaqueOnlySession;
  const onOk = () => {
    if (plaqueOnly) {
      // A plaque-only session cannot go on without the filter: the device is dropped at once, the
      // pages close down to the main tabs, and the tool choice is requested after the delay.
      void disconnectDevice({ dropWifi: true, immediately: true });
      appNavigator.popUntil(RouteNames.MainTabs);
      dismissAllToasts();
      setTimeout(() => fireEvent(new SelectScanToolEvent()), PLAQUE_PICKER_DELAY_MS);
    } else {
      // With other steps in the session the user returns to the record page instead, and no new
      // tool choice is requested.
      void disconnectDevice({ dropWifi: true });
      appNavigator.popUntil(RouteNames.ScanInfoRecord);
      dismissAllToasts();
    }
  };
  // In a plaque-only session the mask tap does nothing and back is ignored, which leaves the
  // panel's OK as the way on. Otherwise the overlay keeps its default handling of both.
  showMaskedOverlay(<PlaqueFilterPanel plaqueOnly={plaqueOnly} onOk={onOk} />, {
    showClose: false,
    label: rawText('friendly_tip'),
    ...(plaqueOnly ? { onMaskTap: () => undefined, backButton: 'ignore' as const } : {}),
  });
}

function showWrongDeviceDialog(): void {
  // Created once per dialog, outside onClose, so that repeated taps share one throttle; one made
  // inside the handler would accept every tap.
  const throttle = new TapThrottle(1000);
  showMaskedOverlay(
    <WrongDevicePanel
      onClose={() => {
        if (throttle.tryAccept()) dismissAllToasts();
      }}
    />,
    { showClose: false, backButton: 'ignore', onMaskTap: () => undefined, label: rawText('friendly_tip') },
  );
}

function openScanModeSwitch(): void {
  const width = typeof window === 'undefined' ? 375 : window.innerWidth;
  // Sizes scale from a 375-wide layout by the shorter window side. For a 375 x 812 window the unit
  // is 1, so right is 359, left is 191 and bottom is 76. Turned to 812 x 375 the unit stays 1, but
  // right becomes 796 and left 628.
  const unit = typeof window === 'undefined' ? 1 : Math.min(window.innerWidth, window.innerHeight) / 375;
  const right = width - 16 * unit;
  showAnchoredPopup({ top: 0, bottom: 80 * unit - 4, left: right - 168 * unit, right }, <ScanModeSwitchSheet />, { label: rawText('veteran_mode_tip') });
}

/**
 * Refs rather than values: they are read when an effect runs, so the effects can be created before
 * the title bar and button are mounted.
 */
export interface RecordViewHandles {
  appBar: { current: HTMLElement | null };
  submitButton: { current: AppButtonState | null };
}

export function createRecordEffects(handles: RecordViewHandles): RecordEffects {
  // Looked up on each use instead of being held from creation.
  const fs = () => fileSystem();
  return {
    pushNamed: (route, args) => {
      if (route === SCAN_DETAIL_ROUTE) {
        // The pager has no route name: it opens through its own opener over this page.
        const entries = Array.isArray(args.list) ? (args.list as ScanImageEntry[]) : [];
        // The route arguments are untyped, so each is checked: a list that is no array opens
        // empty, a path that is no text becomes '', and only a literal true marks the record as
        // pending.
        void openScanDetailPage({ tappedImage: typeof args.path === 'string' ? args.path : '', entries, onRecordEvent: args.updateStateByType, isPending: args.isPending === true });
        return;
      }
      void appNavigator.pushNamed(route, args);
    },
    pop: () => void appNavigator.pop(),
    confirm: (r) =>
      showConfirmDialog(rawText(r.title), rawText(r.message), {
        note: r.note ? rawText(r.note) : undefined,
        confirmText: r.confirmText ? rawText(r.confirmText) : undefined,
        destructive: r.destructive,
        onConfirm: r.onConfirm,
      }),
    trace: (domain, operation, values) => traceEvent(domain, operation, values),
    traceScan: (operation, content, extra) => traceScanEvent(operation, content, extra),
    // A failed query counts as not connected, so callers need no error path of their own.
    isDeviceConnected: () => isDeviceConnected().catch(() => false),
    deviceHasPlaqueFilter: () => deviceHasPlaqueFilter(),
    showPlaqueFilterMissingDialog,
    openImagePreview: (images, o) => openImagePreview(null, images, { title: rawText(o.title), scaleFactor: o.scale, onDelete: o.onDelete ?? undefined }),
    // Failure reaches the page through done(false), from the error callback or from a rejection,
    // with the request's own error toast turned off.
    sendDelete: (path, done) =>
      void sendRequest(path, 'DELETE', () => done(true), { isShowErrorToast: false, errCallBack: () => done(false) }).catch(() => done(false)),
    currentContractId: () => currentContractId(),
    currentTimelineId: () => currentTimelineId(),
    userId: userIdText,
    toast: (text) => showToast(text),
    hideKeyboard: () => {
      // Taking focus from the active field closes the on-screen keyboard; body means that no field
      // has focus.
      const active = typeof document === 'undefined' ? null : (document.activeElement as HTMLElement | null);
      if (active && active !== document.body) active.blur();
    },
    // The loading sign and error toast are on unless the caller turns them off. The errCallBack
    // key is left out entirely when no failed handler is given.
    get: (path, ok, o = {}) =>
      sendRequest(path, 'GET', ok, {
        isShowNetWorkLoading: o.loading ?? true,
        isShowErrorToast: o.toast ?? true,
        ...(o.failed ? { errCallBack: () => o.failed?.() } : {}),
      }),
    storedScanTool: () => storedScanTool(),
    // The user id is part of the key and is read at the time of the call, so each user keeps a
    // separate current contract.
    saveCurrentContractId: (id) => void preferences.setString(StoredKeys.currentContract(userIdText()), id),
    storeCurrentTimeline: (id) => void preferences.setString(StoredKeys.currentTimeline(userIdText()), id),
    readSkilledMode: () => void readSkilledMode(),
    fileExists: (path) => fs().exists(resolveDocumentPath(path)).catch(() => false),
    makeFileUrl: (path) => fileObjectUrl(resolveDocumentPath(path), fs(), mimeOf(path)),
    // Two steps, URN to URL and URL to file; without a URL nothing is downloaded and the result is
    // null.
    downloadUrn: async (urn) => {
      const url = await urlOfUrn(urn);
      return url ? downloadToFile(url, () => undefined) : null;
    },
    applyArchiveItem: (page, item) => applyScanArchiveItem(page, item),
    reloadRetryUploadMap: (page) => reloadRetryUploadMap(page),
    packedStepPictures: (page) => packedStepPictures(timelineIdOf(page), { fs: fs(), userId: userIdText() }),
    finishInterruptedPacking: (page) =>
      finishInterruptedPacking(page, (eventName, info) => page.handleScanRecordEvent(eventName, info), { fs: fs(), userId: userIdText() }),
    stopSound: () => stopSound(),
    lockPortrait: () => void lockOrientation('portrait-primary').catch(() => false),
    fire: (event) => fireEvent(event),
    // Null while the title bar is not mounted, which a caller can tell apart from a measured
    // height of 0.
    measureAppBar: () => handles.appBar.current?.getBoundingClientRect().height ?? null,
    openScanModeSwitch,
    showWrongDeviceDialog,
    setSubmitEnabled: (enabled) => setButtonEnabled(handles.submitButton, enabled),
    // Given a route, removes that very one; without it, only asks the navigator to pop, which may
    // be declined.
    closePage: (route) => {
      if (route) appNavigator.removeRoute(route);
      else appNavigator.maybePop();
    },
    submitPressed: (page) => confirmSubmit(page),
    // Writes the flag on the shared scanFlags object, not on the page; noAlignerViews reads the
    // same flag back.
    setNoAlignerViews: (on) => {
      scanFlags.scanWithoutAligner = on;
    },
    noAlignerViews: () => scanFlags.scanWithoutAligner,
    interceptBack: (route, handler) => appNavigator.interceptBack(route, handler),
    leaveAllowed: (page) => confirmLeaveOnDeviceWifi(page),
    // Both conditions are needed: a build mode other than production and the debug environment
    // being set.
    sampleFillAllowed: () => import.meta.env.MODE !== 'production' && isDebugEnvSet(),
    documentsDir: () => fs().documentsDir(),
    // A copy, so a caller may change its list without altering the shared samples; an unknown name
    // gives an empty list.
    sampleImages: (name) => [...(sampleArchiveImages[name] ?? [])],
    sampleSmilePhoto: async () => {
      try {
        const path = joinChecked(fs().temporaryDir(), DEMO_AVATAR);
        // The asset is written only when the temporary folder does not hold it yet, so later calls
        // reuse the file. Any failure ends in null with a warning, not in a rejection.
        if (!(await fs().exists(path))) await fs().write(path, await readDemoAsset(DEMO_AVATAR));
        return path;
      } catch (err) {
        console.warn('sample smile photo unavailable', err instanceof Error ? err.message : String(err));
        return null;
      }
    },
  };
}
