// Route "AiFaceCameraView": the smile photo of a scan task, taken with the phone's own camera.
import { useMemo } from 'react';
import { useLocalFileUrl } from '../../app/files/useLocalFileUrl';
import { useRoute, useRouteArguments } from '../../app/navigation';
import { usePageState } from '../../app/page/usePageState';
import { useTestAttach } from '../../app/page/useTestAttach';
import { useLiveVideo } from '../../app/ui/useLiveVideo';
import { currentTexts } from '../../l10n/localization';
import maskPicture from '../../../res/icons/tp_photo_mask.png';
import closeIcon from '../../../res/icons/tp_close.png';
import shutterIcon from '../../../res/icons/tp_take_photo.png';
import switchIcon from '../../../res/icons/tp_switch_camera.png';
import { SmilePhotoPageState } from './SmilePhotoPageState';
import { smilePhotoEffects } from './smilePhotoEffects';
import styles from './SmilePhotoPage.module.css';

/**
 * The preview stays on screen during the 100 ms the state waits before acting, because only the
 * state clearing photoPath or leaving the page removes it. Its close button calls
 * closeFaceCameraThen, which goes to the record page and hands over no photo, while the live
 * page's close button pops a single route.
 */
function FacePhotoPreview({ s, path }: { s: SmilePhotoPageState; path: string }) {
  const t = currentTexts();
  // Only the picture waits for the file to be ready. The buttons below are drawn regardless, so
  // the user can still retake or leave when the photo does not load.
  const file = useLocalFileUrl(path);
  return (
    <div className={styles.preview} role="dialog" aria-modal="true" aria-label={t.smile_photo()} data-testid="smile-preview">
      {file.state === 'ready' && <img className={styles.previewPhoto} src={file.url} alt={t.smile_photo()} data-testid="smile-preview-photo" />}
      <div className={styles.top}>
        <button type="button" className={styles.iconButton} aria-label={t.a11y_close()} data-testid="smile-preview-close" onClick={() => s.closeFaceCameraThen()}>
          <img src={closeIcon} alt="" />
        </button>
      </div>
      <div className={styles.previewButtons}>
        <button type="button" className={styles.retake} data-testid="smile-retake" onClick={() => s.retakeFacePhoto()}>
          {t.retake_photo()}
        </button>
        <button type="button" className={styles.next} data-testid="smile-next" onClick={() => s.finishFacePhoto()}>
          {t.next()}
        </button>
      </div>
    </div>
  );
}

/**
 * Draws everything from the page state and keeps none of its own. The video element stays in the
 * tree while the camera opens and is merely hidden, so the stream has an element to attach to as
 * soon as the phase turns ready.
 */
export function SmilePhotoPage() {
  const args = useRouteArguments();
  const route = useRoute();
  // Memoised on the route, so a plain re-render does not build a second set of effects.
  const fx = useMemo(() => smilePhotoEffects(route), [route]);
  // The route arguments matter only at the end: finishFacePhoto looks in them for
  // updateStateByType, and the page works without it.
  const s = usePageState(() => new SmilePhotoPageState(args, fx));
  const t = currentTexts();

  // Without the test flag the loader is null and the hook module is not requested.
  useTestAttach(s, __TEST_HOOKS__ ? () => import('./e2eHooks').then((m) => m.attachSmilePage) : null);
  const video = useLiveVideo(s.previewStream);

  // A ready phase means the camera is open, not that a picture exists, so the shutter also needs
  // frameArrived. That flag drops at each capture and comes back with the next frame.
  const ready = s.cameraPhase === 'ready';
  // A browser refusal shows the tip at once. Otherwise it waits for the 3000 ms timer, which sets
  // showPermissionTip even when the camera opened in time, so the test on ready is what keeps the
  // tip off a live picture.
  const showTip = s.refusedInBrowser || (!ready && s.showPermissionTip);
  return (
    <div className={styles.page} data-testid="smile-camera" data-camera={s.cameraPhase}>
      <video ref={video} className={s.useFrontCamera ? `${styles.live} ${styles.mirrored}` : styles.live} hidden={!ready} muted playsInline autoPlay data-testid="smile-live" />
      <img className={styles.mask} src={maskPicture} alt="" />
      {showTip && (
        <div className={styles.tip} role="alertdialog" aria-labelledby="smile-tip-title" data-testid="smile-permission-tip">
          <div id="smile-tip-title" className={styles.tipTitle}>
            {t.friendly_tip()}
          </div>
          <div className={styles.tipText}>{s.refusedInBrowser ? t.smile_camera_refused_browser() : t.request_camera_permission()}</div>
          <div className={styles.tipDivider} />
          <button type="button" className={styles.tipButton} data-testid="smile-tip-button" onClick={() => s.tapPermissionTip()}>
            {s.refusedInBrowser ? t.retry() : t.go_setting()}
          </button>
        </div>
      )}
      <div className={styles.top}>
        <button type="button" className={styles.iconButton} aria-label={t.a11y_close()} data-testid="smile-close" onClick={() => s.closeFaceCamera()}>
          <img src={closeIcon} alt="" />
        </button>
        <div className={styles.hint}>
          <div>{t.face_in_rect_smile()}</div>
          <div>{t.suggest_front_camera()}</div>
        </div>
      </div>
      <div className={styles.bottom}>
        <span className={styles.iconButton} aria-hidden="true" />
        <button
          type="button"
          className={styles.shutter}
          aria-label={t.a11y_take_photo()}
          aria-busy={s.capturing}
          disabled={!ready || !s.frameArrived || s.capturing}
          data-testid="smile-shutter"
          onClick={() => s.captureFacePhoto()}
        >
          <img src={shutterIcon} alt="" />
        </button>
        <button type="button" className={styles.iconButton} aria-label={t.a11y_switch_camera()} data-testid="smile-switch" onClick={() => s.switchCamera()}>
          <img src={switchIcon} alt="" />
        </button>
      </div>
      {s.photoPath !== null && <FacePhotoPreview s={s} path={s.photoPath} />}
    </div>
  );
}
