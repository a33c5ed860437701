// The tooth-camera page: the camera preview, the step overlay, the focus ring of the blur step
// and the camera messages. A thin view over ToothCameraPageState.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { appNavigator, useRouteArguments } from '../../app/navigation';
import { usePageState } from '../../app/page/usePageState';
import { useTestAttach } from '../../app/page/useTestAttach';
import { useLiveVideo } from '../../app/ui/useLiveVideo';
import { FocusTapMarker } from '../../app/ui/markers';
import { currentTexts } from '../../l10n/localization';
import fingerFocus from '../../../res/imgs/shell/finger_focus.png';
import { DeviceCameraView } from '../../native/device/DeviceCameraView';
import { DeviceLivePreview } from '../../native/device/DeviceLivePreview';
import { StepOverlay } from '../overlay/StepOverlay';
import { ToothCameraPageState, type ToothCameraArgs } from './ToothCameraPageState';
import { toothCameraEffects } from './toothCameraEffects';
import styles from './ToothCameraPage.module.css';

/**
 * Side of the square target, in units of which the shorter page edge has 375.
 */
const TARGET_UNITS = 96;

/**
 * Hands the route arguments and the real effects to the page state, feeds it the page size, the
 * touches and the system back, and draws from its fields; the decisions about camera and steps
 * stay in the state.
 */
export function ToothCameraPage() {
  const args = useRouteArguments() as ToothCameraArgs | null;
  const s = usePageState(() => new ToothCameraPageState(args, toothCameraEffects));
  const root = useRef<HTMLDivElement | null>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const t = currentTexts();

  // every commit: a frame check answered before it is on screen now
  useLayoutEffect(() => s.overlayCommitted());

  // Without a route there is nothing to intercept, so no handler is set. The cleanup removes it,
  // or a back press after the page is gone would still reach this state.
  useEffect(() => {
    const route = s.route;
    if (!route) return;
    // The system back leaves the scan: the camera is released first.
    const d = appNavigator.interceptBack(route, () => {
      s.shutDownToothCamera();
      return false;
    });
    return () => d.dispose();
  }, [s]);

  // The hooks module is a dynamic import behind the flag, so it is loaded only where
  // `__TEST_HOOKS__` is true.
  useTestAttach(s, __TEST_HOOKS__ ? () => import('./e2eHooks').then((h) => h.attachScanPage) : null);
  const video = useLiveVideo(s.previewStream);

  useEffect(() => {
    const el = root.current;
    if (!el) return;
    const report = () => {
      const w = el.clientWidth;
      const h = el.clientHeight;
      // Scales the target with the shorter edge: a page of 844 by 390 gives 390 / 375 * 96 = 99.84
      // pixels, in either orientation.
      const side = (Math.min(w, h) / 375) * TARGET_UNITS;
      s.setViewport({ width: w, height: h }, { width: side, height: side });
      // Returning the old object for an unchanged size lets React skip the render; a new object
      // would count as a change each time.
      setSize((old) => (old.width === w && old.height === h ? old : { width: w, height: h }));
    };
    // Measures at once, so the state has a viewport before the observer's first callback, which
    // arrives later and usually repeats the same size.
    report();
    const observer = new ResizeObserver(report);
    observer.observe(el);
    return () => observer.disconnect();
  }, [s]);


  const phase = s.cameraPhase;
  // These phases put the message over the page. Below, `refused` and `lost` have their own text
  // and the remaining one gets the unavailable text.
  const problem = phase === 'refused' || phase === 'unavailable' || phase === 'lost';
  const step = s.machine.currentStep;
  const marker = s.focusMarker;

  return (
    <div ref={root} className={styles.page} data-testid="tooth-camera" data-camera={phase} data-step={step} data-orientation={s.orientation}>
      {!s.isDeviceMode && (
        <video
          ref={video}
          className={styles.preview}
          muted
          playsInline
          autoPlay
          data-testid="camera-preview"
          onPointerDown={() => s.pointerDown()}
          onPointerUp={() => s.pointerUp()}
          onPointerCancel={() => s.pointerUp()}
          onClick={(e) => {
            // Turns window coordinates into ones relative to the video element: with its left edge
            // at 20, a tap at 120 becomes 100. The displayed size goes along, since the position
            // means little without it.
            const r = e.currentTarget.getBoundingClientRect();
            s.tapPreview(e.clientX - r.left, e.clientY - r.top, r.width, r.height);
          }}
        />
      )}
      {s.isDeviceMode && s.deviceKind === 1 && <DeviceCameraView />}
      {s.isDeviceMode && s.deviceKind === 2 && <DeviceLivePreview width={size.width} height={size.height} />}
      {step === 'modifyBlur' && marker && <FocusTapMarker x={marker.x} y={marker.y} value={1} imageSrc={fingerFocus} />}
      {s.showDebugIp && (
        <div className={styles.debugIp} data-testid="debug-ip">
          {s.debugIpText}
        </div>
      )}
      {problem && (
        <div className={styles.problem} data-testid="camera-problem" role="alertdialog" aria-labelledby="camera-problem-text">
          <div className={styles.problemText} id="camera-problem-text">
            {phase === 'refused' ? t.scan_camera_refused() : phase === 'lost' ? t.scan_camera_lost() : t.scan_camera_unavailable()}
          </div>
          <div className={styles.problemButtons}>
            <button type="button" className={styles.retry} data-testid="camera-retry" onClick={() => s.retryCamera()}>
              {t.scan_camera_retry()}
            </button>
            <button type="button" className={styles.leave} data-testid="camera-leave" onClick={() => s.leavePage()}>
              {t.scan_camera_leave()}
            </button>
          </div>
        </div>
      )}
      {/* Over the camera message the overlay keeps the page's close and back; the steps taken stay. */}
      {(phase === 'ready' || s.isDeviceMode || (s.cameraSeen && phase !== 'closed')) && <StepOverlay page={s} cameraLost={problem} />}
    </div>
  );
}
