// Route "ScanProcessView": the view over the comparison page's state.
import { useEffect, useRef, type ReactNode } from 'react';
import { appNavigator, useRoute, useRouteArguments } from '../../app/navigation';
import { showToast } from '../../app/overlays';
import { usePageState } from '../../app/page/usePageState';
import { designUnitPx } from '../../app/ui/units';
import { useScreenShape } from '../../app/ui/screenShape';
import { preferences } from '../../app/settings/preferences';
import { resolveDocumentPath } from '../../app/files/fileUtils';
import { currentTexts } from '../../l10n';
import { ImageJob } from '../../native/imageWorker/protocol';
import { requestImageWorker, startImageWorker } from '../../native/imageWorker/imageWorker';
import { files } from '../../platform/files';
import { enterScanLandscape, lockOrientation } from '../../platform/orientation';
import { sendRequest } from '../../service/request';
import { downloadFileByUrn, type DownloadHost } from '../../submission/api';
import { timelineDateText } from '../../contract/api';
import { assetUrl } from '../assets';
import { useLocalFileUrl } from '../../app/files/useLocalFileUrl';
import { FramePlayer } from './framePlayer';
import { currentFrameImage, onFrameImageChanged, type DecodedFrame } from './frameSlot';
import { ScanProcessViewPageState, type ProcessEffects } from './ScanProcessViewPageState';
import styles from './ScanProcess.module.css';

/** The canvas size in logical pixels, which every frame is decoded to (aspect ratio not kept). */
const frameSize = { width: 1, height: 1 };

/**
 * Frames are scaled while decoding, so painting needs no scaling. `frameSize` is read at each
 * call: a bitmap decoded before a resize keeps its old dimensions. A failed read or decode rejects
 * to the caller instead of giving null.
 */
async function decodeFrame(path: string): Promise<DecodedFrame | null> {
  const bytes = await files.readBytes(path);
  // createImageBitmap rejects a resize dimension of zero, so both sides are floored at 1: a width
  // of 0 becomes 1, while 640 stays 640.
  return createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/jpeg' }), {
    resizeWidth: Math.max(1, Math.trunc(frameSize.width)),
    resizeHeight: Math.max(1, Math.trunc(frameSize.height)),
    resizeQuality: 'low',
  });
}


/**
 * Builds the comparison state's whole access to files, stored settings, network, image worker,
 * orientation and frames. Each call makes its own FramePlayer, but all decoding shares the
 * module's `frameSize`. `unitPx` is computed once here from the window size and does not follow
 * later resizes; without a window it is 1.
 */
function processEffects(pop: () => void): ProcessEffects {
  // The state drops a set that arrives after the page is gone; the download itself runs on.
  const host: DownloadHost = { disposed: false, ownRequest: (request) => request };
  return {
    files,
    readStored: (k) => preferences.getString(k),
    // Writes and removals are started but not awaited, so the state gets no word of when they
    // finish or whether they fail.
    writeStored: (k, t) => void preferences.setString(k, t),
    removeStored: (k) => void preferences.remove(k),
    resolve: (p) => resolveDocumentPath(p),
    // The request's own loading display is switched off; the page draws a loading view from the
    // state's `content`.
    sendItemRequest: (path, ok, failed) => sendRequest(path, 'GET', ok, { isShowNetWorkLoading: false, errCallBack: failed }),
    // Success reaches the state through `done`, which is handed to the downloader; only failure is
    // handled here. A null result and a rejection both become `failed`. The two-argument `then`
    // keeps an exception thrown by the first handler from reaching the second, so `failed` is not
    // run twice.
    downloadSet: (urn, folder, done, failed) =>
      void downloadFileByUrn(host, urn, folder, done).then(
        (paths) => paths === null && failed(),
        () => failed(),
      ),
    // The worker start is awaited before the job is sent. If starting rejects, no job goes out and
    // the state receives that rejection.
    morph: async (job) => {
      await startImageWorker();
      return requestImageWorker(job, ImageJob.animate);
    },
    toast: (text) => showToast(text),
    // Both orientation calls are fire and forget, so a refused lock does not reach the state as an
    // error.
    enterLandscape: () => void enterScanLandscape(),
    restorePortrait: () => void lockOrientation('portrait-primary'),
    pop,
    frames: new FramePlayer(decodeFrame),
    unitPx: typeof window === 'undefined' ? 1 : designUnitPx(window.innerWidth, window.innerHeight),
  };
}

/** Paints the frame slot at its own size from the canvas origin, on every change of the slot. */
function FrameCanvas() {
  const ref = useRef<HTMLCanvasElement>(null);
  // Runs once per mount. The canvas exists only while the player view is shown, so switching to
  // the comparison and back measures and subscribes afresh.
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    // Takes the frame from the slot at paint time, so the same function serves both a slot change
    // and a resize.
    const paint = () => {
      const ctx = canvas.getContext('2d');
      if (!ctx) return;
      // Clearing comes first because an empty slot, or a frame smaller than the canvas, would
      // otherwise leave old pixels visible.
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      const frame = currentFrameImage();
      if (frame) ctx.drawImage(frame as unknown as CanvasImageSource, 0, 0);
    };
    // Copies the laid-out size to `frameSize` for later decodes and to the canvas's drawing
    // buffer. A layout width of 0 leaves `frameSize.width` at 0 but gives the canvas 1 pixel;
    // decodeFrame applies its own floor.
    const measure = () => {
      frameSize.width = Math.trunc(canvas.clientWidth);
      frameSize.height = Math.trunc(canvas.clientHeight);
      // Assigning width or height erases a canvas, even when the value is unchanged, which is why
      // `paint` must follow.
      canvas.width = Math.max(1, frameSize.width);
      canvas.height = Math.max(1, frameSize.height);
      paint();
    };
    // Measuring directly sets the size and paints a frame already in the slot without waiting for
    // the observer's first callback, which comes later.
    measure();
    const watch = new ResizeObserver(measure);
    watch.observe(canvas);
    const off = onFrameImageChanged(paint);
    // Without both removals, the observer and the slot's listener would go on working on a
    // detached canvas. `frameSize` is not reset, so decodes after unmounting use the last measured
    // size.
    return () => {
      watch.disconnect();
      off();
    };
  }, []);
  return <canvas ref={ref} className={styles.canvas} data-testid="process-canvas" />;
}

/**
 * Any state other than ready, a failed read included, shows the same empty half, so the comparison
 * keeps two halves while files load.
 */
function Photo({ path, className, testId }: { path: string; className: string; testId: string }) {
  const file = useLocalFileUrl(path);
  return file.state !== 'ready' ? <div className={styles.halfEmpty} /> : <img src={file.url} alt="" className={className} data-testid={testId} draggable={false} />;
}

function Loading() {
  return (
    <div className={styles.centre} data-testid="process-loading">
      <div className={styles.spinner} />
      <span>{currentTexts().loading()}</span>
    </div>
  );
}

/**
 * The accessible name sits on the button, so the image inside has an empty alt and is not
 * announced twice.
 */
function IconButton({ icon, label, onClick, className, testId }: { icon: string; label: string; onClick: () => void; className?: string; testId: string }) {
  return (
    <button type="button" className={`${styles.iconButton} ${className ?? ''}`} onClick={onClick} aria-label={label} data-testid={testId}>
      <img src={assetUrl(icon)} alt="" draggable={false} />
    </button>
  );
}

/**
 * Draws what the state reports and sends input back to it; the only choices made here are which
 * layers to show. The route and arguments are captured by the factory that builds the state.
 */
export function ScanProcessViewPage() {
  const args = useRouteArguments() ?? {};
  const route = useRoute();
  const s = usePageState(
    () =>
      new ScanProcessViewPageState(
        args,
        processEffects(() => {
          // Removes this page's own route rather than whatever is on top, so a page opened above
          // it is not closed by mistake. Without a route nothing is removed.
          if (route) appNavigator.removeRoute(route);
        }),
      ),
  );
  // Affects only the wrapper's class and data attribute; the state is not told about it.
  const turned = useScreenShape().turned;
  const t = currentTexts();
  // The last record's photo lies behind every content view, not just the player. The hook stands
  // above the branches below because hooks must run in the same order on every render.
  const backgroundFile = useLocalFileUrl(s.photoOf(s.lastRecord));
  const background = backgroundFile.state === 'ready' ? backgroundFile.url : '';
  // Built outside the branches so that the message, loading and failure views can all be left. It
  // takes the same exit as the network failure's back button, restorePortraitAndPop.
  const closeIcon = <IconButton icon="res/icons/modal_close.png" label={t.a11y_close()} onClick={() => s.restorePortraitAndPop()} className={styles.close} testId="process-close" />;

  let body: ReactNode;
  // A count below two means something only once the records are collected; without the first check
  // the message could appear while they are still being gathered.
  if (s.recordsCollected && s.doneRecords.length < 2) {
    body = (
      <div className={styles.message} data-testid="process-two-records">
        {t.request_two_records_process()}
      </div>
    );
  } else {
    // One value selects the view, so at most one of the five blocks matches. The slider's range
    // follows the frame list: 30 images give positions 0 to 29, and an empty list gives 0 rather
    // than -1. A drag can end by pointer, key or loss of focus; blur counts only while dragging,
    // since focus may also leave an untouched slider. The side icons depend on `imagesReady`
    // instead.
    const content = s.content;
    body = (
      <>
        {background !== '' ? <img className={styles.background} src={background} alt="" draggable={false} /> : null}
        <div className={styles.dim} />
        {content === 'loading' ? <Loading /> : null}
        {content === 'failed' ? <div className={styles.message}>{t.generate_animation_failed()}</div> : null}
        {content === 'networkFailed' ? (
          <div className={styles.centre} data-testid="process-network-failed">
            <span>{t.network_error()}</span>
            <button type="button" className={styles.backButton} onClick={() => s.restorePortraitAndPop()} data-testid="process-back">
              {t.a11y_back()}
            </button>
          </div>
        ) : null}
        {content === 'player' ? (
          <div className={styles.layer} data-testid="process-player">
            <FrameCanvas />
            <div className={styles.label}>
              <span className={styles.dateBox} data-testid="process-date">
                {s.currentFrameDateText}
              </span>
              <span className={styles.hint}>{t.image_affect_animation()}</span>
            </div>
            <input
              type="range"
              className={styles.slider}
              min={0}
              max={Math.max(0, s.currentView.imagePaths.length - 1)}
              step={1}
              value={s.frameIndex}
              aria-label={t.process_show()}
              onChange={(e) => s.onSliderChange(Number(e.target.value))}
              onPointerUp={() => s.onSliderEnd()}
              onKeyUp={() => s.onSliderEnd()}
              onBlur={() => s.dragging && s.onSliderEnd()}
              data-testid="process-slider"
            />
          </div>
        ) : null}
        {content === 'compare' ? (
          <div className={styles.compare} data-testid="process-compare">
            <Photo path={s.photoOf(s.firstRecord)} className={styles.half} testId="compare-left" />
            <Photo path={s.photoOf(s.lastRecord)} className={styles.half} testId="compare-right" />
            <div className={styles.compareDates}>
              <span className={styles.dateBox}>{timelineDateText(s.firstRecord)}</span>
              <span className={styles.dateBox}>{timelineDateText(s.lastRecord)}</span>
            </div>
          </div>
        ) : null}
        {s.imagesReady ? (
          <div className={styles.sideIcons}>
            <IconButton icon="res/icons/icon_process.png" label={t.process_show()} onClick={() => s.showProgressMode()} testId="process-mode" />
            <IconButton icon="res/icons/icon_compare.png" label={t.compare_directly()} onClick={() => s.showCompareMode()} testId="compare-mode" />
          </div>
        ) : null}
      </>
    );
  }

  // Held in a constant so the null check also covers the callbacks in the tile list below, where
  // `panel.current` is read.
  const panel = s.panel;
  // The close icon and the panel are siblings of `body`, so a change of content leaves them in
  // place. The mask closes the panel without choosing; a tile passes its index in `s.views` to
  // chooseView, and the tile at `panel.current` carries the check mark.
  return (
    <div className={turned ? styles.turned : styles.upright} data-turned={turned}>
      <div className={`${styles.page} ${panel ? styles.panelOpen : ''}`} data-testid="scan-process-page" data-view={s.viewIndex} data-mode={s.progressMode ? 'progress' : 'compare'}>
        {body}
        {closeIcon}
        {panel ? (
          <>
            <button type="button" className={styles.mask} aria-label={t.a11y_close()} onClick={() => s.closeViewPanel()} data-testid="panel-mask" />
            <div className={styles.panel} role="dialog" aria-label={t[panel.title]()} data-testid="view-panel">
              <div className={styles.panelTitle}>{t[panel.title]()}</div>
              {s.views.map((v, i) => (
                <div key={v.image} className={styles.tileRow}>
                  <button type="button" className={`${styles.tile} ${i === panel.current ? styles.tileCurrent : ''}`} onClick={() => s.chooseView(i)} aria-label={t[v.labelKey]()} aria-pressed={i === panel.current} data-testid={`view-tile-${i}`}>
                    <img src={assetUrl(`res/scan/${v.image}`)} alt="" style={{ width: v.widthPx, height: v.heightPx }} draggable={false} />
                  </button>
                  {i === panel.current ? <img className={styles.check} src={assetUrl('res/icons/icon_checked.png')} alt="" /> : <span className={styles.checkSpace} />}
                </div>
              ))}
            </div>
          </>
        ) : null}
      </div>
    </div>
  );
}
