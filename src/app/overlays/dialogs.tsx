// The shared dialogs, masked overlays and bottom sheets. Each is an overlay route on the app
// navigator, so the back key closes it first; each draws its own mask and takes its own taps.
import { useEffect, useId, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { appNavigator, type AppNavigator } from '../navigation/navigator';
import { reportUncaughtError } from '../errors/report';
import { baseText } from '../base/texts';
import { DialogContentTransition } from '../ui/DialogContentTransition';
import { AppColors, cssColor } from '../ui/colors';
import { iconUrls } from '../ui/icons';
import { u } from '../ui/units';
import { ConfirmDialogModel, CONFIRMED, confirmDialogTexts, MaskedOverlayModel, type ConfirmDialogOptions } from './confirmDialogModel';
import { useModalFocus } from './modalFocus';
import { OverlayEntry, pushOverlayEntry } from './overlayEntry';
import { SheetDragTracker } from './sheetDrag';
import { dismissLoadingOverlay, toastManager } from './toastManager';
import styles from './Overlays.module.css';

export type { ConfirmDialogOptions } from './confirmDialogModel';

/** Content given as a node, or drawn with the function that closes its overlay. */
export type OverlayContent = ReactNode | ((close: () => void) => ReactNode);

function renderContent(content: OverlayContent, close: () => void): ReactNode {
  return typeof content === 'function' ? content(close) : content;
}

function runSafely(fn: (() => void) | undefined, where: string): void {
  if (!fn) return;
  try {
    fn();
  } catch (err) {
    // The report logs the error itself, masked for secrets.
    console.error(where);
    reportUncaughtError(err);
  }
}

let navigatorForOverlays: AppNavigator = appNavigator;

/** Tests only: another navigator for the overlays. */
export function setOverlayNavigatorForTests(navigator: AppNavigator | null): void {
  navigatorForOverlays = navigator ?? appNavigator;
}

function useEntryPhase(entry: OverlayEntry) {
  const phase = useSyncExternalStore(entry.subscribe, entry.getPhase, entry.getPhase);
  useEffect(() => {
    entry.markShown();
  }, [entry]);
  return phase;
}

/** Keeps the entry in `list` until its route has left the stack. */
function trackWhileShown(list: OverlayEntry[], entry: OverlayEntry): OverlayEntry {
  list.push(entry);
  void entry.done.then(() => {
    const i = list.indexOf(entry);
    if (i >= 0) list.splice(i, 1);
  });
  return entry;
}

/** The layer's element ref: the layer holds the keyboard focus while it shows; Escape acts as the back key. */
function useLayerFocus() {
  const ref = useRef<HTMLDivElement>(null);
  useModalFocus(ref, () => void navigatorForOverlays.handleBackKey());
  return ref;
}

function layerClass(phase: string, extra?: string): string {
  return [styles.layer, phase === 'shown' ? styles.shown : '', extra ?? ''].join(' ').trim();
}

// ---------------------------------------------------------------- toast layer

// Confirm dialogs and masked overlays belong with the toasts: `dismissAllToasts` closes them too.
const toastLayerEntries: OverlayEntry[] = [];

function toastLayer(entry: OverlayEntry): OverlayEntry {
  return trackWhileShown(toastLayerEntries, entry);
}

/**
 * Removes every toast, the loading indicator, and every confirm dialog and masked overlay (closed
 * without a result, so no onConfirm runs). Centre dialogs and bottom sheets stay.
 */
export function dismissAllToasts(): void {
  toastManager.reset();
  for (const entry of [...toastLayerEntries].reverse()) entry.close();
}

// ---------------------------------------------------------------- confirm dialog

function textStyle(s: ConfirmDialogOptions['messageStyle'], fallbackColor: number): CSSProperties {
  return {
    fontSize: u(s?.fontSize ?? 14),
    color: cssColor(s?.color ?? fallbackColor),
    fontWeight: s?.fontWeight ?? 400,
  };
}

function ConfirmDialogView(props: { entry: OverlayEntry; model: ConfirmDialogModel; title: unknown; message: unknown; options: ConfirmDialogOptions }) {
  const { entry, model, options } = props;
  const phase = useEntryPhase(entry);
  const layerRef = useLayerFocus();
  const texts = confirmDialogTexts(props.title, props.message, options, {
    warn: baseText('warn'),
    cancel: baseText('cancel'),
    confirmOk: baseText('confirm_ok'),
  });
  const visible = phase === 'shown';
  const titleId = useId();
  return (
    <div ref={layerRef} className={layerClass(phase)} data-testid="confirm-dialog" role="dialog" aria-modal="true" aria-labelledby={titleId}>
      <div className={`${styles.fill} ${styles.backdrop}`} />
      <div className={`${styles.fill} ${styles.confirmMask}`} data-testid="dialog-mask" onClick={() => model.tapMask()} />
      <div className={styles.above}>
        <DialogContentTransition visible={visible}>
          <div className={styles.card}>
            <div className={styles.title} id={titleId}>
              {texts.title}
            </div>
            <div className={styles.gap20} />
            <div className={`${styles.message} ${options.centerMessage ? styles.messageCentered : ''}`} style={textStyle(options.messageStyle, AppColors.c333333)}>
              {texts.message}
            </div>
            {options.note ? (
              <>
                <div className={styles.gap10} />
                <div className={styles.note} style={textStyle(options.noteStyle, AppColors.c808080)}>
                  {options.note}
                </div>
              </>
            ) : null}
            <div className={styles.gap20} />
            <div className={styles.divider} />
            <div className={styles.buttonRow}>
              {options.singleButton ? null : (
                <>
                  <button type="button" className={`${styles.rowButton} ${styles.cancelButton}`} data-testid="dialog-cancel" onClick={() => model.tapCancel()}>
                    {texts.cancelText}
                  </button>
                  <div className={styles.buttonDivider} />
                </>
              )}
              <button
                type="button"
                className={`${styles.rowButton} ${styles.confirmButton} ${options.destructive ? styles.destructive : ''}`}
                data-testid="dialog-confirm"
                onClick={() => model.tapConfirm()}
              >
                {texts.confirmText}
              </button>
            </div>
            {options.cornerClose ? (
              <button type="button" className={styles.cornerClose} aria-label={baseText('a11y_close')} data-testid="dialog-corner-close" onClick={() => model.tapCornerClose()}>
                <img src={iconUrls.closeGlyph} alt="" draggable={false} />
              </button>
            ) : null}
          </div>
        </DialogContentTransition>
        {options.closeBelow ? (
          <DialogContentTransition visible={visible}>
            <button type="button" className={styles.closeBelow} aria-label={baseText('a11y_close')} data-testid="dialog-close-below" onClick={() => model.tapCloseBelow()}>
              <img src={iconUrls.dialogClose} alt="" draggable={false} />
            </button>
          </DialogContentTransition>
        ) : null}
      </div>
    </div>
  );
}

/** Shows the confirm dialog and returns at once; onConfirm runs after it has closed on confirm. */
export function showConfirmDialog(title: string, message: string, options: ConfirmDialogOptions = {}): void {
  let model: ConfirmDialogModel | null = null;
  const entry = toastLayer(pushOverlayEntry(
    {
      kind: 'dialog',
      backDismissible: true,
      render: (e) => <ConfirmDialogView entry={e} model={(model ??= new ConfirmDialogModel(e))} title={title} message={message} options={options} />,
    },
    navigatorForOverlays,
  ));
  void entry.done.then((result) => {
    if (result === CONFIRMED) runSafely(options.onConfirm, 'confirm dialog onConfirm failed');
    runSafely(options.onClosed, 'confirm dialog onClosed failed');
  });
}

// ---------------------------------------------------------------- centre dialog

const centerDialogs: OverlayEntry[] = [];

function CenterDialogView({ entry, content, dismissOnMaskTap, label }: { entry: OverlayEntry; content: OverlayContent; dismissOnMaskTap: boolean; label: string }) {
  const phase = useEntryPhase(entry);
  const layerRef = useLayerFocus();
  return (
    <div ref={layerRef} className={layerClass(phase)} data-testid="center-dialog" role="dialog" aria-modal="true" aria-label={label}>
      <div className={`${styles.fill} ${styles.centerMask}`} data-testid="dialog-mask" onClick={() => dismissOnMaskTap && entry.close()} />
      <div className={styles.above}>
        <DialogContentTransition visible={phase === 'shown'}>{renderContent(content, () => entry.close())}</DialogContentTransition>
      </div>
    </div>
  );
}

export interface CenterDialogOptions {
  onDismiss?: () => void;
  /** The dialog's name for assistive technology: its title. Every dialog has one. */
  label: string;
  /** default true */
  dismissOnMaskTap?: boolean;
}

/** Shows content centred with a scale-in; returns the function that closes it. */
export function showCenterDialog(content: OverlayContent, options: CenterDialogOptions): () => void {
  const dismissOnMaskTap = options.dismissOnMaskTap ?? true;
  const entry = pushOverlayEntry(
    { kind: 'dialog', backDismissible: true, render: (e) => <CenterDialogView entry={e} content={content} dismissOnMaskTap={dismissOnMaskTap} label={options.label} /> },
    navigatorForOverlays,
  );
  trackWhileShown(centerDialogs, entry);
  void entry.done.then(() => runSafely(options.onDismiss, 'center dialog onDismiss failed'));
  return () => entry.close();
}

/** Closes the topmost centred dialog or anchored pop-up without a result; with none open, the loading indicator. */
export function dismissTopDialog(): void {
  for (let i = centerDialogs.length - 1; i >= 0; i--) {
    if (centerDialogs[i].isOpen) {
      centerDialogs[i].close();
      return;
    }
  }
  if (toastManager.isLoadingShown) dismissLoadingOverlay();
}

// ---------------------------------------------------------------- anchored pop-up

/** Where a pop-up's anchor sits on the screen, in CSS pixels (a DOMRect will do). */
export interface AnchorRect {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export const POPUP_GAP_PX = 4;

/** The pop-up's place: under the anchor, its right edge on the anchor's right edge, kept on screen. */
export function anchoredPopupPlace(anchor: AnchorRect, viewportWidth: number): { top: number; right: number } {
  return { top: Math.max(0, anchor.bottom + POPUP_GAP_PX), right: Math.max(0, viewportWidth - anchor.right) };
}

function AnchoredPopupView({ entry, place, content, label }: { entry: OverlayEntry; place: { top: number; right: number }; content: OverlayContent; label: string }) {
  const phase = useEntryPhase(entry);
  const layerRef = useLayerFocus();
  return (
    <div ref={layerRef} className={layerClass(phase, styles.popupLayer)} data-testid="anchored-popup" role="dialog" aria-modal="true" aria-label={label}>
      <div className={styles.fill} data-testid="popup-mask" onClick={() => entry.close()} />
      <div className={styles.popup} style={{ top: place.top, right: place.right }}>
        {renderContent(content, () => entry.close())}
      </div>
    </div>
  );
}

export interface AnchoredPopupOptions {
  onDismiss?: () => void;
  /** the pop-up's name for assistive technology; every pop-up has one */
  label: string;
}

/**
 * Shows content next to an anchor without dimming the page; a tap beside it, the back key and
 * `dismissTopDialog` close it. Returns the function that closes it.
 */
export function showAnchoredPopup(anchor: AnchorRect, content: OverlayContent, options: AnchoredPopupOptions): () => void {
  const width = typeof window === 'undefined' ? anchor.right : window.innerWidth;
  const place = anchoredPopupPlace(anchor, width);
  const entry = pushOverlayEntry(
    { kind: 'dialog', backDismissible: true, render: (e) => <AnchoredPopupView entry={e} place={place} content={content} label={options.label} /> },
    navigatorForOverlays,
  );
  trackWhileShown(centerDialogs, entry);
  void entry.done.then(() => runSafely(options.onDismiss, 'anchored pop-up onDismiss failed'));
  return () => entry.close();
}

// ---------------------------------------------------------------- masked overlay

export type OverlayBackButton = 'none' | 'ignore';

export interface MaskedOverlayOptions {
  /** default true: a round close image under the content */
  showClose?: boolean;
  onClose?: () => void;
  onMaskTap?: () => void;
  /** The overlay's name for assistive technology: its title. Every overlay has one. */
  label: string;
  /** "none": the back key closes it like any overlay; "ignore": the back key does nothing while it shows */
  backButton?: OverlayBackButton;
}

function MaskedOverlayView({ entry, model, content, options }: { entry: OverlayEntry; model: MaskedOverlayModel; content: OverlayContent; options: MaskedOverlayOptions }) {
  const phase = useEntryPhase(entry);
  const layerRef = useLayerFocus();
  const onMask = () => model.tapMask();
  const onClose = () => model.tapClose();
  return (
    <div ref={layerRef} className={layerClass(phase)} data-testid="masked-overlay" role="dialog" aria-modal="true" aria-label={options.label}>
      <div className={`${styles.fill} ${styles.overlayMask}`} data-testid="overlay-mask" onClick={onMask} />
      <div className={styles.above}>
        <DialogContentTransition visible={phase === 'shown'}>{renderContent(content, () => entry.close())}</DialogContentTransition>
        {options.showClose ?? true ? (
          <DialogContentTransition visible={phase === 'shown'}>
            <button type="button" className={styles.closeBelow} aria-label={baseText('a11y_close')} data-testid="overlay-close" onClick={onClose}>
              <img src={iconUrls.dialogClose} alt="" draggable={false} />
            </button>
          </DialogContentTransition>
        ) : null}
      </div>
    </div>
  );
}

/** Shows content centred over a dark mask; returns the function that closes it. */
export function showMaskedOverlay(content: OverlayContent, options: MaskedOverlayOptions): () => void {
  let model: MaskedOverlayModel | null = null;
  const entry = toastLayer(pushOverlayEntry(
    { kind: 'mask', backDismissible: options.backButton !== 'ignore', render: (e) => <MaskedOverlayView entry={e} model={(model ??= new MaskedOverlayModel(e, options, runSafely))} content={content} options={options} /> },
    navigatorForOverlays,
  ));
  return () => entry.close();
}

// ---------------------------------------------------------------- bottom sheet

export interface BottomPanelOptions {
  /** a CSS length, or px as a number; no limit by default */
  maxHeight?: number | string;
  onClosed?: () => void;
  /** the content draws its own background */
  transparent?: boolean;
  /** The sheet's name for assistive technology: its title. Every sheet has one. */
  label: string;
}

function BottomPanelView({ entry, content, options }: { entry: OverlayEntry; content: OverlayContent; options: BottomPanelOptions }) {
  const phase = useEntryPhase(entry);
  const layerRef = useLayerFocus();
  const sheetRef = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  useEffect(() => {
    const sheet = sheetRef.current;
    if (!sheet) return;
    const drag = new SheetDragTracker();
    // Touch listeners (not pointer events): the browser cancels pointers once it scrolls, and a
    // drag-down must win over scrolling only while the sheet's content sits at its top.
    const onStart = (ev: TouchEvent) => {
      if (ev.touches.length !== 1 || sheet.scrollTop > 0) return;
      drag.start(ev.touches[0].clientY, ev.timeStamp);
    };
    const onMove = (ev: TouchEvent) => {
      if (!drag.dragging) return;
      drag.move(ev.touches[0].clientY, ev.timeStamp);
      if (drag.offset > 0) {
        if (ev.cancelable) ev.preventDefault();
        setOffset(drag.offset);
      } else if (sheet.scrollTop > 0) {
        drag.cancel();
        setOffset(0);
      }
    };
    const onEnd = () => {
      const shouldClose = drag.end(sheet.offsetHeight);
      setOffset(0);
      if (shouldClose) entry.close();
    };
    const onCancel = () => {
      drag.cancel();
      setOffset(0);
    };
    sheet.addEventListener('touchstart', onStart, { passive: true });
    sheet.addEventListener('touchmove', onMove, { passive: false });
    sheet.addEventListener('touchend', onEnd);
    sheet.addEventListener('touchcancel', onCancel);
    return () => {
      sheet.removeEventListener('touchstart', onStart);
      sheet.removeEventListener('touchmove', onMove);
      sheet.removeEventListener('touchend', onEnd);
      sheet.removeEventListener('touchcancel', onCancel);
    };
  }, [entry]);
  const maxHeight = options.maxHeight === undefined ? '100vh' : typeof options.maxHeight === 'number' ? `${Math.max(100, options.maxHeight)}px` : options.maxHeight;
  const sheetClass = [styles.sheet, options.transparent ? styles.sheetTransparent : '', offset > 0 ? styles.dragging : ''].join(' ');
  return (
    <div ref={layerRef} className={layerClass(phase, styles.sheetLayer)} data-testid="bottom-panel" role="dialog" aria-modal="true" aria-label={options.label}>
      <div className={`${styles.fill} ${styles.sheetMask}`} data-testid="sheet-mask" onClick={() => entry.close()} />
      <div ref={sheetRef} className={sheetClass} style={{ maxHeight, ...(offset > 0 ? { transform: `translateY(${offset}px)` } : {}) }}>
        {renderContent(content, () => entry.close())}
      </div>
    </div>
  );
}

/** Opens a modal bottom sheet and returns at once (with its close function); onClosed runs however it closes. */
export function showBottomPanel(content: OverlayContent, options: BottomPanelOptions): () => void {
  const entry = pushOverlayEntry(
    { kind: 'sheet', backDismissible: true, render: (e) => <BottomPanelView entry={e} content={content} options={options} /> },
    navigatorForOverlays,
  );
  void entry.done.then(() => runSafely(options.onClosed, 'bottom panel onClosed failed'));
  return () => entry.close();
}
