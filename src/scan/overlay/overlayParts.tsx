// The small views the step overlay is built from: the throttled tap area (also used by other
// pages), the next button, the double-tap prompt, the segment dots, the confirm panel, the
// calibration drawing and the guide clip.
import { useRef, type ReactNode } from 'react';
import { TapThrottle } from '../../app/ui/throttle';
import { VideoView } from '../../messages/api';
import { u } from '../../app/ui/units';
import type { CalibrationReading } from '../checks/calibration';
import { currentTexts } from '../../l10n/localization';
import doubleTapPicture from '../../../res/scan/doubletap.png';
import modalInfo from '../../../res/scan/modal_info.png';
import centreCross from '../../../res/scan/cp_center_add.png';
import cpRect from '../../../res/scan/cp_rect.png';
import { segmentDots } from './stepOverlayState';
import styles from './StepOverlay.module.css';

export const OVERLAY_NEXT_INTERVAL_MS = 5000;

/** Passes a tap on only when `intervalMs` passed since the last one it passed. */
export function ThrottledTapArea(props: {
  children: ReactNode;
  onTap?: () => void;
  intervalMs: number;
  className?: string;
  testId?: string;
}) {
  const throttle = useRef<TapThrottle | null>(null);
  throttle.current ??= new TapThrottle(props.intervalMs);
  return (
    <div
      className={props.className}
      data-testid={props.testId}
      role="button"
      tabIndex={0}
      onClick={() => {
        if (props.onTap && throttle.current!.tryAccept()) props.onTap();
      }}
    >
      {props.children}
    </div>
  );
}

export function OverlayNextButton({ text, onTap, testId = 'overlay-next' }: { text: string; onTap: () => void; testId?: string }) {
  return (
    <ThrottledTapArea intervalMs={OVERLAY_NEXT_INTERVAL_MS} onTap={onTap} className={styles.nextButton} testId={testId}>
      {text}
    </ThrottledTapArea>
  );
}

export function DoubleTapPrompt({ text, onDoubleTap, withPicture = true }: { text: string; onDoubleTap: () => void; withPicture?: boolean }) {
  return (
    <div className={styles.doubleTap} data-testid="double-tap-prompt" onDoubleClick={onDoubleTap}>
      {withPicture && <img src={doubleTapPicture} alt="" className={styles.doubleTapPicture} draggable={false} />}
      <span>{text}</span>
    </div>
  );
}

export function SegmentProgressDots({ position, count }: { position: number; count: number }) {
  const { dots, bars } = segmentDots(position, count);
  return (
    <div className={styles.dots} data-testid="segment-dots" data-position={position} data-count={count}>
      {dots.map((look, i) => (
        <span key={i} className={styles.dotSlot}>
          <span className={look === 'current' ? styles.dotCurrent : look === 'done' ? styles.dotDone : styles.dotAhead} data-look={look} />
          {i < bars.length && <span className={bars[i] ? styles.barDone : styles.barAhead} />}
        </span>
      ))}
    </div>
  );
}

export interface ConfirmModalProps {
  title: string;
  content: string;
  leftText: string;
  leftAction: () => void;
  rightText: string;
  rightAction: () => void;
}

export function StepConfirmModal(p: ConfirmModalProps) {
  return (
    <div className={styles.modalLayer} data-testid="step-confirm">
      <div className={styles.modalPanel} role="dialog" aria-modal="true" aria-label={p.title}>
        <div className={styles.modalHeader}>
          <img src={modalInfo} alt="" className={styles.modalIcon} />
          <span>{p.title}</span>
        </div>
        {p.content !== '' && <div className={styles.modalContent}>{p.content}</div>}
        <div className={styles.modalDivider} />
        <div className={styles.modalButtons}>
          {p.leftText !== '' && (
            <>
              <button type="button" className={styles.modalButton} data-testid="confirm-left" onClick={p.leftAction}>
                {p.leftText}
              </button>
              <span className={styles.modalButtonDivider} />
            </>
          )}
          <button type="button" className={styles.modalButton} data-testid="confirm-right" onClick={p.rightAction}>
            {p.rightText}
          </button>
        </div>
      </div>
    </div>
  );
}

/** The calibration message of a state, with its two pictures for state 2. */
export function calibrationMessage(state: number): ReactNode {
  const t = currentTexts();
  if (state === 0) return t.adjust_success();
  if (state === 2) {
    return (
      <>
        {t.adjust_phone_to_make()}
        <img src={centreCross} alt="" className={styles.inlinePicture} />
        {t.and2()}
        <img src={cpRect} alt="" className={styles.inlinePicture} />
        {t.overlap()}
      </>
    );
  }
  return t.phone_scan_holder_offset_big();
}

/** The marks found on the calibration step: the message of their state and the centre cross. */
export function DetectionOverlay(props: { reading: CalibrationReading | null; state: number; flipVertical: boolean }) {
  if (!props.reading) return null;
  const cross = props.reading.cross;
  const flip = props.flipVertical ? 'scaleY(-1)' : 'scaleX(-1)';
  return (
    <div className={styles.detection} style={{ transform: flip }} data-testid="detection-overlay" data-state={props.state}>
      <div className={styles.detectionMessage} style={{ transform: flip }}>
        {calibrationMessage(props.state)}
      </div>
      {cross && (
        <img
          src={centreCross}
          alt=""
          className={styles.cross}
          style={{ left: `calc(${cross.x}px - ${u(12)})`, top: `calc(${cross.y}px - ${u(12)})` }}
        />
      )}
    </div>
  );
}

/**
 * A clip of res/videos as a muted looping video: the seam where the shared video view takes over
 * (same asset, fit cover, from 0).
 */
/** A guide clip over the camera picture: the app's video view, muted and looping; a new key restarts it. */
export function GuideClip({ src, restartKey = 0, testId }: { src: string | null; restartKey?: number; testId?: string }) {
  if (!src) return null;
  return (
    <div className={styles.clip} data-testid={testId}>
      <VideoView key={`${src}#${restartKey}`} source={src} sourceKind="asset" looping volume={0} fit="cover" />
    </div>
  );
}
