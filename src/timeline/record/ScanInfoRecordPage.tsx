// Route "ScanInfoRecord": the record page's view over its state. Order: title bar (menu icon while
// pending), head card, oral-hygiene and aligner-fit cards, the doctor's comment, the step cards,
// the device banner, the submit bar ("提交") of a pending timeline that is not single-step.
import { useRef } from 'react';
import { useRouteArguments } from '../../app/navigation';
import { usePageState } from '../../app/page/usePageState';
import { AppBar, AppButton, type AppButtonState } from '../../app/ui';
import { rawText } from '../../l10n';
import { cardAsset, defaultTitleKey, AlignerFitCard, HeadCard, ModeHint, OralHygieneCard, StepCards, SubmitProgressOverlay } from '../../submission/api';
import { createRecordEffects } from './recordEffects';
import { ScanInfoRecordPageState } from './ScanInfoRecordPageState';
import styles from './ScanInfoRecordPage.module.css';

/** The hint's top: centred on the title bar's menu icon (a 32-unit box). */
function hintTop(appBarHeight: number): number {
  const unit = typeof window === 'undefined' ? 1 : Math.min(window.innerWidth, window.innerHeight) / 375;
  return Math.max(0, (appBarHeight - 32 * unit) / 2);
}

export function ScanInfoRecordPage() {
  const args = useRouteArguments();
  const appBar = useRef<HTMLDivElement | null>(null);
  const submitButton = useRef<AppButtonState | null>(null);
  const fx = useRef(createRecordEffects({ appBar, submitButton })).current;
  const s = usePageState(() => new ScanInfoRecordPageState(args, fx));
  const pending = s.pending;
  const title = s.title ?? rawText(defaultTitleKey(s.timeline));
  const menu = pending ? (
    <button type="button" className={styles.menu} aria-label={rawText('can_switch_veteran_mode')} data-testid="record-menu" onClick={() => s.openScanModeSwitch()}>
      <img src={cardAsset('res/icons/icon_menu_more.png')} alt="" draggable={false} />
    </button>
  ) : null;
  return (
    <div className={styles.page} data-testid="record-page" data-status={String(s.timeline.TimelineStatus ?? '')}>
      <div ref={appBar}>
        <AppBar title={title} actions={menu} />
      </div>
      {s.deviceLinked ? (
        <div className={styles.banner} data-testid="device-off-tip">
          {rawText('close_corvu_tip')}
        </div>
      ) : null}
      <div className={styles.scroll} onClick={s.hideKeyboardOnTap}>
        <div className={pending && !s.singleStep ? `${styles.column} ${styles.withSubmit}` : styles.column}>
          {!s.singleStep ? <HeadCard timeline={s.timeline} singleStep={s.singleStep} /> : null}
          <OralHygieneCard item={s.oralHygieneItem} />
          <AlignerFitCard item={s.alignerFitItem} />
          {s.doctorCommentText !== '' ? (
            <div className={styles.comment} data-testid="doctor-comment">
              {s.doctorCommentText}
            </div>
          ) : null}
          <div className={pending ? styles.steps : `${styles.steps} ${styles.stepsDone}`}>
            <StepCards page={s} fx={fx} pictureUrl={(p) => s.pictures.urlOf(p)} />
          </div>
        </div>
      </div>
      <SubmitProgressOverlay mode={s.progressOverlayMode} />
      {s.modeHintShown ? <ModeHint top={hintTop(s.appBarHeight)} onIcon={() => s.openScanModeSwitch()} onBubble={() => s.closeModeHint()} /> : null}
      {pending && !s.singleStep ? (
        <div className={styles.submitBar}>
          <AppButton ref={submitButton} text={rawText('commit')} enabled={false} throttleMs={1000} onPressed={() => s.onSubmitTap()} testId="record-submit" />
        </div>
      ) : null}
    </div>
  );
}
