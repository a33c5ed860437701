// Route "ScanInfoRecord": the record page's view over its state. Order: title bar (menu icon while
// pending; held down, the title starts the sample fill of test builds), the single-step picture,
// head card, oral-hygiene and aligner-fit cards, the doctor's comment, the record date row of a
// finished record, the step cards; over them the device banner, the submit bar ("提交") of a
// pending timeline that is not single-step (not while the soft keyboard is open) and the
// draggable service button of a finished record.
import { useEffect, useRef, useState } from 'react';
import { useRouteArguments } from '../../app/navigation';
import { usePageState } from '../../app/page/usePageState';
import { AppBar, AppButton, designUnitPx, type AppButtonState } from '../../app/ui';
import { TapThrottle } from '../../app/ui/throttle';
import { DraggableWidget } from '../../app/widgets/DraggableWidget';
import { AvatarImage, openCustomerService } from '../../contract/api';
import { currentLanguageCode, rawText } from '../../l10n';
import { traceEvent } from '../../service/trace';
import { cardAsset, defaultTitleKey, AlignerFitCard, HeadCard, ModeHint, OralHygieneCard, StepCards, SubmitProgressOverlay } from '../../submission/api';
import { createRecordEffects } from './recordEffects';
import { ScanInfoRecordPageState } from './ScanInfoRecordPageState';
import styles from './ScanInfoRecordPage.module.css';

/** The hint's top: centred on the title bar's menu icon (a 32-unit box). */
function hintTop(appBarHeight: number): number {
  // The unit is the shorter window side over 375, so a 375 by 800 window gives 1 and a 750 by 1000
  // one gives 2.
  const unit = typeof window === 'undefined' ? 1 : Math.min(window.innerWidth, window.innerHeight) / 375;
  // At unit 1 a bar of 56 px puts the hint at (56 - 32) / 2 = 12. A bar lower than the icon box
  // would give a negative top, so the result stops at 0.
  return Math.max(0, (appBarHeight - 32 * unit) / 2);
}

/**
 * Reads the window at the moment of the call and subscribes to nothing, so a new size counts from
 * the next render or viewport event on.
 */
function screenUnit(): number {
  return typeof window === 'undefined' ? 1 : designUnitPx(window.innerWidth, window.innerHeight);
}

/** True while the soft keyboard takes more than 40 units off the bottom of the screen. */
export function useSoftKeyboardOpen(): boolean {
  // Starts closed, so the first render shows the submit bar; the effect corrects this after
  // mounting.
  const [open, setOpen] = useState(false);
  useEffect(() => {
    const vv = typeof window === 'undefined' ? null : window.visualViewport;
    // A browser without `visualViewport` gives no way to measure here, so the hook stays at false.
    if (!vv) return;
    // What is left below the visible area is the window height less the viewport's height and its
    // offset from the top. With unit 1, 800 - 500 - 0 = 300 counts as a keyboard, while 800 - 770
    // - 0 = 30 does not. Leaving out the offset would count the part above a shifted viewport as
    // keyboard too.
    const read = () => setOpen(window.innerHeight - vv.height - vv.offsetTop > 40 * screenUnit());
    // The resize event reports changes alone, so a keyboard that is already open at mounting needs
    // this first reading.
    read();
    vv.addEventListener('resize', read);
    return () => vv.removeEventListener('resize', read);
  }, []);
  return open;
}

/** Only http(s) pictures from the service are shown; anything else gets the default picture. */
function networkPicture(url: string): string | null {
  // The URL constructor throws on relative or malformed text, and the catch turns that into null
  // like a refused protocol.
  try {
    const p = new URL(url);
    return p.protocol === 'http:' || p.protocol === 'https:' ? p.href : null;
  } catch {
    return null;
  }
}

/**
 * The text starts folded or open as the page state says; whether the fold link is needed is
 * measured here from the laid-out text.
 */
function DoctorComment({ s }: { s: ScanInfoRecordPageState }) {
  const { name, avatar } = s.doctor;
  const picture = avatar === '' ? null : networkPicture(avatar);
  const body = useRef<HTMLDivElement | null>(null);
  const [folds, setFolds] = useState(false);
  // Measures again when the text changes and when the box is folded back, since both can change
  // how much is cut off.
  useEffect(() => {
    // An open box has nothing cut off, so measuring it would wrongly clear `folds`. The extra
    // pixel absorbs rounding: 101 against 100 is no overflow, 102 is.
    const el = body.current;
    // Measured folded: more text than five lines shows the link.
    if (el && !s.commentExpanded) setFolds(el.scrollHeight > el.clientHeight + 1);
  }, [s.doctorCommentText, s.commentExpanded]);
  // An empty doctor's name falls back to the general heading, and a null picture to the bundled
  // one. The link also stays while the text is open, or it could not be folded again.
  return (
    <div className={styles.comment} data-testid="doctor-comment">
      <div className={styles.commentHead}>
        <img className={styles.doctorPicture} src={picture ?? cardAsset('res/icons/msg_doctor.png')} alt="" draggable={false} />
        <span className={styles.doctorName}>{name !== '' ? name : rawText('doctor_comment')}</span>
        <span className={styles.commentTime} data-testid="doctor-comment-time">
          {s.doctorCommentTime}
        </span>
      </div>
      <div className={styles.commentBox}>
        <div ref={body} className={s.commentExpanded ? styles.commentText : `${styles.commentText} ${styles.folded}`} data-testid="doctor-comment-text">
          {s.doctorCommentText}
        </div>
        {folds || s.commentExpanded ? (
          <button type="button" className={styles.link} onClick={() => s.toggleDoctorComment()} data-testid="doctor-comment-fold">
            {rawText(s.commentExpanded ? 'collapse' : 'expand')}
          </button>
        ) : null}
      </div>
    </div>
  );
}

function ServiceButton() {
  // Kept in a ref so the time of the last accepted tap survives a render; a new throttle per
  // render would let quick double taps through.
  const throttle = useRef(new TapThrottle(1000)).current;
  const tap = () => {
    // A refused tap leaves before both the opening and the traces, so the counts match the
    // accepted taps.
    if (!throttle.tryAccept()) return;
    openCustomerService();
    traceEvent('FAQ', 'UV', { state: 'visit' });
    traceEvent('timeline_detail', 'FAQ');
  };
  return (
    <button type="button" className={styles.service} onClick={tap} data-testid="service-help">
      <img src={cardAsset('res/icons/icon_service.png')} alt="" draggable={false} />
      <span>{rawText('service_and_help')}</span>
    </button>
  );
}

export function ScanInfoRecordPage() {
  const args = useRouteArguments();
  const appBar = useRef<HTMLDivElement | null>(null);
  const submitButton = useRef<AppButtonState | null>(null);
  // The effects get the ref objects, not their elements, because both refs are still null during
  // the first render. Keeping one effects object means the page state and the step cards work with
  // the same one.
  const fx = useRef(createRecordEffects({ appBar, submitButton })).current;
  const s = usePageState(() => new ScanInfoRecordPageState(args, fx));
  const pending = s.pending;
  const keyboardOpen = useSoftKeyboardOpen();
  // A null title means the route or state gave none, and the default then depends on the timeline;
  // an empty title is kept as it is.
  const title = s.title ?? rawText(defaultTitleKey(s.timeline));
  // Sliding off the title or a cancelled pointer ends the press like lifting the finger, so the
  // hold timing cannot run on unattended. The context menu is suppressed because a long touch
  // would otherwise open it.
  const titleView = (
    <span
      data-testid="record-title"
      onPointerDown={() => s.onTitlePressStart()}
      onPointerUp={() => s.onTitlePressEnd()}
      onPointerLeave={() => s.onTitlePressEnd()}
      onPointerCancel={() => s.onTitlePressEnd()}
      onContextMenu={(e) => e.preventDefault()}
    >
      {title}
    </span>
  );
  const unit = screenUnit();
  // The device banner takes precedence over the single-step layout, so the two spacing classes do
  // not meet. The room for the submit bar follows the same condition as the bar itself.
  const columnClass = [styles.column, s.deviceLinked ? styles.underBanner : s.singleStep ? styles.flush : '', pending && !s.singleStep ? styles.withSubmit : ''].filter(Boolean).join(' ');
  const menu = pending ? (
    <button type="button" className={styles.menu} aria-label={rawText('can_switch_veteran_mode')} data-testid="record-menu" onClick={() => s.openScanModeSwitch()}>
      <img src={cardAsset('res/icons/icon_menu_more.png')} alt="" draggable={false} />
    </button>
  ) : null;
  // The banner also replaces the single-step picture. The service button waits for both a finished
  // record and `loaded`, and starts at three quarters of the window height: 600 px down in a
  // window of 800.
  return (
    <div className={styles.page} data-testid="record-page" data-status={String(s.timeline.TimelineStatus ?? '')}>
      <div ref={appBar}>
        <AppBar title={titleView} actions={menu} />
      </div>
      {s.deviceLinked ? (
        <div className={styles.banner} data-testid="device-off-tip">
          {rawText('close_corvu_tip')}
        </div>
      ) : null}
      <div className={styles.scroll} onClick={s.hideKeyboardOnTap}>
        {s.singleStep && !s.deviceLinked ? (
          <img className={styles.plaquePicture} src={cardAsset(`res/scan/${currentLanguageCode()}_plaque_check_image.png`)} alt="" draggable={false} data-testid="plaque-check-picture" />
        ) : null}
        <div className={columnClass}>
          {!s.singleStep ? <HeadCard timeline={s.timeline} singleStep={s.singleStep} /> : null}
          <OralHygieneCard item={s.oralHygieneItem} />
          <AlignerFitCard item={s.alignerFitItem} />
          {s.doctorCommentText !== '' ? <DoctorComment s={s} /> : null}
          <div className={styles.gap} />
          {!pending ? (
            <div className={styles.dateRow} data-testid="record-date-row">
              <span data-testid="record-date">{s.recordDateText}</span>
              <AvatarImage size={70} />
            </div>
          ) : null}
          <div className={pending ? styles.steps : `${styles.steps} ${styles.stepsDone}`}>
            <StepCards page={s} fx={fx} pictureUrl={(p) => s.pictures.urlOf(p)} />
          </div>
        </div>
      </div>
      <SubmitProgressOverlay mode={s.progressOverlayMode} />
      {s.modeHintShown ? <ModeHint top={hintTop(s.appBarHeight)} onIcon={() => s.openScanModeSwitch()} onBubble={() => s.closeModeHint()} /> : null}
      {!pending && s.loaded ? (
        <DraggableWidget bottomMargin={60 * unit} topMargin={s.appBarHeight} initialTop={0.75 * (typeof window === 'undefined' ? 600 : window.innerHeight)} upperPointerLimit={30 * unit}>
          <ServiceButton />
        </DraggableWidget>
      ) : null}
      {pending && !s.singleStep ? (
        // Hidden rather than removed while the keyboard is open: the button keeps its enabled state.
        <div className={styles.submitBar} hidden={keyboardOpen} data-testid="record-submit-bar">
          <AppButton ref={submitButton} text={rawText('commit')} enabled={false} throttleMs={1000} onPressed={() => s.onSubmitTap()} testId="record-submit" />
        </div>
      ) : null}
    </div>
  );
}
