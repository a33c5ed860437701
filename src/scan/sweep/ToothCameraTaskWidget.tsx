// The sweep guide of the `intoScan` step and the segment review that follows it. The state class
// holds the logic; this view lays out the pose hint, the moving scan line with its progress bar,
// the packing error layer, and the review carousel with its marks, problem texts and help sheet.
import { useEffect, useState, type ReactNode } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import { showBottomPanel } from '../../app/overlays/dialogs';
import { usePageState } from '../../app/page/usePageState';
import { useTestAttach } from '../../app/page/useTestAttach';
import { currentTexts } from '../../l10n/localization';
import { fileObjectUrl } from '../../platform/video/fileUrl';
import type { CameraFrame } from '../../platform/camera';
import { describeScanResultCode } from '../checks/resultCodes';
import type { ToothCameraPageState } from '../camera/ToothCameraPageState';
import { ScanGreatBadge } from '../widgets/ScanGreatBadge';
import { SweepGuideState } from './SweepGuideState';
import { sweepGuideArgs } from './sweepPorts';
import { errorHelpAsset } from './sweepReview';
import closeCheck from '../../../res/scan/checkBlur2Close.png';
import openCheck from '../../../res/scan/checkBlur2Open.png';
import maskCheck from '../../../res/scan/checkBlur2Mask.png';
import lineVertical from '../../../res/scan/scan_line_vertical.png';
import lineHorizontal from '../../../res/scan/scan_line_horizontal.png';
import arrowRight from '../../../res/scan/scan_arrow_right.png';
import arrowLeft from '../../../res/scan/scan_arrow_left.png';
import upperOutline from '../../../res/scan/maxillary_outline.png';
import lowerOutline from '../../../res/scan/mandibular_outline.png';
import acceptMark from '../../../res/icons/pic_accept.png';
import rejectMark from '../../../res/icons/pic_reject.png';
import helpIcon from '../../../res/icons/scan_help.png';
import closeHelp from '../../../res/icons/close_help.png';
import mirrorIcon from '../../../res/icons/scan_mirror.png';
import styles from './ToothCameraTaskWidget.module.css';

/**
 * Vite resolves the patterns at build time, so they must stay literals. The record maps each file
 * path to its URL, and a help picture outside these two patterns is not found by `helpAssetUrl`.
 */
const helpAssets = import.meta.glob(['../../../res/scan/scan_error_*.gif', '../../../res/scan/scan_pre_2.png'], {
  eager: true,
  query: '?url',
  import: 'default',
}) as Record<string, string>;

/** The URL of a help asset by its path ("res/scan/…"); null for none. */
export function helpAssetUrl(assetPath: string): string | null {
  // Only the file name is compared, because the record's keys are relative to this module:
  // "res/scan/scan_pre_2.png" becomes "scan_pre_2.png". Without a slash, −1 + 1 = 0 keeps the
  // whole string.
  const name = assetPath.slice(assetPath.lastIndexOf('/') + 1);
  // An empty path, or one that ends in a slash, names no file.
  if (name === '') return null;
  // The slash in front forces a match of the whole name; "pre_2.png" alone would otherwise match
  // "scan_pre_2.png".
  const hit = Object.entries(helpAssets).find(([path]) => path.endsWith('/' + name));
  return hit ? hit[1] : null;
}

/**
 * The mirror setting belongs to the parent. It is passed through to the help sheet, which starts
 * from it and reports its own switch back.
 */
export interface TaskWidgetProps {
  page: ToothCameraPageState;
  mirrorText: boolean;
  toggleTextMirror: () => void;
}

/**
 * Picks what to show from the state, in order: the review once a result is in, the bare pose hint
 * while a novice hears the preparation prompt, and otherwise the guide. The hooks must stay above
 * these early returns so that they run on every render.
 */
export function ToothCameraTaskWidget({ page, mirrorText, toggleTextMirror }: TaskWidgetProps) {
  // The window size is read when the state is created, and the line's path is fixed from it; a
  // later resize does not change the geometry.
  const s = usePageState(() => new SweepGuideState<CameraFrame>(sweepGuideArgs(page, { width: window.innerWidth, height: window.innerHeight })));
  // With the test flag off, null is passed and the hooks module is not imported.
  useTestAttach(s, __TEST_HOOKS__ ? () => import('./e2eHooks').then((h) => (state: SweepGuideState<CameraFrame>) => h.attachSweep(state, page)) : null);
  if (s.showReview) return <SegmentReview s={s} mirrorText={mirrorText} toggleTextMirror={toggleTextMirror} />;
  // `showGuide` stays false in veteran mode, so without the first condition a veteran would see
  // only the hint for the whole sweep.
  if (!s.veteranMode && !s.showGuide) return <PoseHint s={s} />;
  // The device's guide is always mirrored; the phone holder's follows the overlay's mirror.
  const mirrored = s.isDevice;
  // The mirroring sits on the inner layer alone, so the hint and the error text keep their normal
  // reading direction. In veteran mode the hint lies over the moving guide. After a failed
  // packing, the button leaves through `retakeSegment`, the same way as from the review.
  return (
    <div className={styles.root} data-testid="sweep-guide" data-phase={s.phase}>
      <div className={styles.layer} style={mirrored ? { transform: 'scaleX(-1)' } : undefined}>
        <SweepGuide s={s} />
      </div>
      {s.veteranMode && <PoseHint s={s} />}
      {s.zipError && (
        <div className={styles.shade} data-testid="sweep-zip-error">
          <div className={styles.shadeText}>{currentTexts().zip_error()}</div>
          <button type="button" className={styles.whiteButton} onClick={() => s.retakeSegment()}>
            {currentTexts().retake_current_record()}
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * Only the three poses in the table have a picture and a text; for the other parts just the shade
 * is drawn.
 */
function PoseHint({ s }: { s: SweepGuideState<CameraFrame> }) {
  const t = currentTexts();
  const hint: Partial<Record<string, [string, string]>> = {
    occlusion: [closeCheck, t.natural_bite()],
    openMaskOff: [openCheck, t.gently_open_maxillary()],
    openMaskOn: [maskCheck, t.wear_mask_open_maxillary()],
  };
  const h = hint[s.scanPart];
  return (
    <div className={styles.shade} data-testid="sweep-pose-hint">
      {h && (
        <>
          <img src={h[0]} alt="" className={styles.posePicture} />
          <div className={styles.shadeText}>{h[1]}</div>
        </>
      )}
    </div>
  );
}

/**
 * Draws the bar in two modes. Normally it fills from the left as progress grows. When reversed,
 * progress falls from 1 to 0 while the line travels back, and the fill grows from the right end:
 * progress 0.25 gives a width of 75%. The arrow sits at the progress position in both modes, which
 * is the moving edge of the fill.
 */
function ProgressBar({ progress, label, arrow, reversed, dots, length }: { progress: number; label: ReactNode; arrow: string; reversed: boolean; dots: boolean; length: string }) {
  // Rounded to a tenth of a percent: 0.3337 gives 33.4%.
  const fill = `${Math.round(progress * 1000) / 10}%`;
  // The centre counts as passed once progress crosses one half, from above on the way back and
  // from below otherwise.
  const reached = reversed ? progress <= 0.5 : progress >= 0.5;
  // On the way back the right dot is lit from the start, since that end has been reached, and the
  // left one lights only at progress 0, which the state's clamping makes the lowest value.
  return (
    <div className={styles.bar} style={{ width: length }} data-testid="sweep-bar" data-progress={progress.toFixed(2)}>
      <div className={styles.track} />
      <div className={styles.fill} style={reversed ? { right: 0, width: `calc(100% - ${fill})` } : { left: 0, width: fill }} />
      {dots && (
        <>
          <span className={styles.dot} style={{ left: 0, background: reversed && progress <= 0 ? '#fff' : '#808080' }} />
          <span className={styles.dot} style={{ left: '50%', background: reached ? '#fff' : '#808080' }} />
          <span className={styles.dot} style={{ right: 0, background: progress >= 1 || reversed ? '#fff' : '#808080' }} />
        </>
      )}
      <img src={arrow} alt="" className={styles.arrow} style={reversed ? { left: `calc(${fill} - var(--u) * 10)` } : { left: `calc(${fill} - var(--u) * 10)` }} />
      <div className={styles.barLabel}>{label}</div>
    </div>
  );
}

function SweepGuide({ s }: { s: SweepGuideState<CameraFrame> }) {
  const t = currentTexts();
  if (s.direction === 'lr') {
    // Turning at the right end swaps the half bar for the full one. The state changes its base at
    // the same moment: on a screen 844 wide with unit 1, progress first runs over 422 to 739 and
    // afterwards over 105 to 739. At 739 both give 1, so the new bar starts full, and the centre
    // at 422 gives exactly 0.5 on the way back.
    const full = s.passedEnd1;
    return (
      <>
        <img src={lineVertical} alt="" className={styles.lineVertical} style={{ left: `${s.value}px` }} data-testid="sweep-line" />
        <div className={styles.barRow}>
          <ProgressBar
            progress={s.progress}
            reversed={full}
            dots={full}
            arrow={full ? arrowLeft : arrowRight}
            length={full ? '86%' : '46%'}
            label={
              full ? (
                <span className={styles.threeLabels}>
                  <span>{t.right_tooth()}</span>
                  <span>{t.center_tooth()}</span>
                  <span>{t.left_tooth()}</span>
                </span>
              ) : (
                t.left_tooth()
              )
            }
          />
        </div>
      </>
    );
  }
  // The bar is drawn horizontally and then rotated: 270 degrees turns left-to-right into
  // bottom-to-top, 90 degrees into top-to-bottom. It thus fills in the direction the line moves.
  const up = s.direction === 'toUp';
  return (
    <>
      <img src={up ? upperOutline : lowerOutline} alt="" className={styles.outline} />
      <img src={lineHorizontal} alt="" className={styles.lineHorizontal} style={{ top: `${s.value}px` }} data-testid="sweep-line" />
      <div className={styles.sideBar} style={{ transform: `translateY(-50%) rotate(${up ? 270 : 90}deg)` }}>
        <ProgressBar progress={s.progress} reversed={false} dots={false} arrow={arrowRight} length="calc(var(--u) * 220)" label={up ? t.maxillary() : t.mandibular()} />
      </div>
    </>
  );
}

/**
 * Shows a stored picture through an object URL and owns that URL: each one obtained is revoked,
 * either on cleanup or on late arrival. While loading, and after a failed load, an empty box with
 * the same class takes its place.
 */
function ReviewPicture({ path }: { path: string }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    let revoke: (() => void) | null = null;
    fileObjectUrl(path, undefined, 'image/jpeg')
      .then((u) => {
        // The cleanup has already run and had nothing to revoke then, so a URL that arrives late
        // must be released here or its memory would stay held.
        if (!live) return u.revoke();
        // Stored before the render that uses the URL, so the cleanup can release it from this
        // point on.
        revoke = () => u.revoke();
        setUrl(u.url);
      })
      .catch(() => undefined);
    // Runs on unmount and when the path changes; the flag tells a load still under way that its
    // result is no longer wanted.
    return () => {
      live = false;
      revoke?.();
    };
  }, [path]);
  return url ? <img src={url} alt="" className={styles.reviewPicture} data-testid="review-picture" /> : <div className={styles.reviewPicture} />;
}

/**
 * Shows the kept pictures with the judged codes of the same index. A rejected picture carries its
 * problem text and opens the help sheet; the two buttons hand retaking or going on to the state,
 * which also traces them.
 */
export function SegmentReview({ s, mirrorText, toggleTextMirror }: { s: SweepGuideState<CameraFrame>; mirrorText: boolean; toggleTextMirror: () => void }) {
  const t = currentTexts();
  // A review index of −1 means no page has been chosen yet, and the carousel then starts at the
  // first picture.
  const [emblaRef, embla] = useEmblaCarousel({ startIndex: s.reviewIndex < 0 ? 0 : s.reviewIndex, align: 'center', containScroll: false });
  const [selected, setSelected] = useState(s.reviewIndex < 0 ? 0 : s.reviewIndex);
  useEffect(() => {
    // The carousel API is not there on the first render; the effect runs again once it is.
    if (!embla) return;
    const onSelect = () => {
      // The local index scales the slides, and the state's copy lets a later mount of the review
      // start at the same page.
      setSelected(embla.selectedScrollSnap());
      s.setReviewIndex(embla.selectedScrollSnap());
    };
    embla.on('select', onSelect);
    // Removal needs the same function object that was registered. `void` discards what `off`
    // returns, because an effect's cleanup should return nothing.
    return () => void embla.off('select', onSelect);
  }, [embla, s]);
  const plaque = s.isLightScan;
  // In a plaque scan the state sets every code to 0, so `allAccepted` says nothing about the
  // pictures there; the badge is held back, as are the marks below.
  const great = !plaque && s.allAccepted;
  // Traces the opening with this picture as the focus, then gathers the advice and picture for its
  // code. If no asset is found, the sheet opens with the advice alone.
  const openHelp = (i: number) => {
    s.traceErrorHelp(i);
    const code = s.codes[i];
    const advice = describeScanResultCode(code, s.imagePaths[i] ?? '').fun;
    const assetPath = errorHelpAsset(code, s.scanPart, s.toolMode);
    const asset = helpAssetUrl(assetPath);
    // The sheet receives the mirror setting as it is when the panel opens. Its mirror button is
    // offered for tool mode 2 only.
    showBottomPanel((close) => <HelpSheet advice={advice} asset={asset} assetPath={assetPath} phone={s.toolMode === 2} startMirrored={mirrorText} onMirror={toggleTextMirror} onClose={close} />, {
      maxHeight: 'calc(100vh - var(--u) * 33)',
      label: t.resolve_action(),
    });
  };
  return (
    <div className={styles.review} data-testid="segment-review">
      <div className={styles.carousel} ref={emblaRef}>
        <div className={styles.carouselTrack}>
          {s.imagePaths.map((path, i) => {
            // The state cuts the paths to the number of codes, so each path has a code; the
            // fallback would count as accepted.
            const code = s.codes[i] ?? 0;
            // The index in the key keeps slides apart if a path occurs twice. Tapping a slide at
            // the side brings it to the centre; a tap on its mark or help icon bubbles up, so it
            // does that as well as opening the help.
            return (
              <div
                key={path + i}
                className={styles.slide}
                style={{ transform: i === selected ? 'scale(1)' : 'scale(0.6)' }}
                onClick={() => embla?.scrollTo(i)}
                data-testid="review-page"
                data-code={code}
              >
                <ReviewPicture path={path} />
                <div className={styles.topShade} />
                {!plaque && (
                  <img
                    src={code === 0 ? acceptMark : rejectMark}
                    alt={code === 0 ? '' : t.a11y_help()}
                    role={code === 0 ? undefined : 'button'}
                    className={styles.mark}
                    data-testid={code === 0 ? 'review-accept' : 'review-reject'}
                    onClick={code === 0 ? undefined : () => openHelp(i)}
                  />
                )}
                {code !== 0 && (
                  <div className={styles.problem}>
                    <span data-testid="review-problem">{describeScanResultCode(code, path).content}</span>
                    <img src={helpIcon} alt="" role="button" className={styles.helpIcon} data-testid="review-help" onClick={() => openHelp(i)} />
                  </div>
                )}
              </div>
            );
          })}
        </div>
      </div>
      <div className={styles.reviewButtons}>
        <button type="button" className={styles.whiteButton} data-testid="review-retake" onClick={() => s.retakeSegment()}>
          {t.retake_current_record()}
        </button>
        <button type="button" className={styles.outlineButton} data-testid="review-next" onClick={() => s.finishSegment()}>
          {s.isLastStep ? t.complete_scan() : t.direct_to_next()}
        </button>
      </div>
      {great && (
        <div className={styles.badge} data-testid="review-great">
          <ScanGreatBadge />
        </div>
      )}
    </div>
  );
}

/**
 * The advice for one rejected picture. Mirroring flips the whole sheet, text included. The
 * `data-asset` attribute carries the asset's source path, which stays the same whatever URL the
 * build gives the picture.
 */
function HelpSheet({ advice, asset, assetPath, phone, startMirrored, onMirror, onClose }: { advice: string; asset: string | null; assetPath: string; phone: boolean; startMirrored: boolean; onMirror: () => void; onClose: () => void }) {
  const t = currentTexts();
  // The prop only sets the first value; from then on the sheet keeps its own.
  const [mirrored, setMirrored] = useState(startMirrored);
  return (
    <div className={styles.sheet} style={mirrored ? { transform: 'scaleX(-1)' } : undefined} data-testid="sweep-help-sheet" data-mirrored={mirrored}>
      <div className={styles.sheetTitle}>{t.resolve_action()}</div>
      <div className={styles.sheetAdvice}>{advice}</div>
      {asset && <img src={asset} alt="" className={styles.sheetAnimation} data-testid="sweep-help-animation" data-asset={assetPath} />}
      <img src={closeHelp} alt={t.a11y_close()} role="button" className={styles.sheetClose} data-testid="sweep-help-close" onClick={onClose} />
      {phone && (
        <img
          src={mirrorIcon}
          alt={t.a11y_mirror_text()}
          role="button"
          className={styles.sheetMirror}
          data-testid="sweep-help-mirror"
          onClick={() => {
            // Both have to flip: this call changes the parent's setting, and the next changes the
            // sheet's own copy. Since the copy started from the parent's value, the two stay in
            // step.
            onMirror();
            setMirrored((m) => !m);
          }}
        />
      )}
    </div>
  );
}
