// The scan detail pager (pushed as a page, without a route name): the view over its state.
import { useEffect } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import { appNavigator, useRouteArguments } from '../../app/navigation';
import { dismissAllToasts, showMaskedOverlay, showToast } from '../../app/overlays';
import { usePageState } from '../../app/page/usePageState';
import { resolveDocumentPath } from '../../app/files/fileUtils';
import { saveImageToGallery } from '../../app/files/gallery';
import { AppBar, AppButton } from '../../app/ui';
import { currentTexts, rawText } from '../../l10n';
import { traceScanEvent } from '../../service/trace';
import { openImagePreview, VideoPlayerPanel } from '../../messages/api';
import { playSound, stopSound, voicePromptFile } from '../../scan/api';
import { assetUrl } from '../assets';
import { useLocalFileUrl } from '../../app/files/useLocalFileUrl';
import { buildScanAdviceParts, partWords, type DetailPageInfo } from './scanDetailPages';
import { ScanDetailPageState, type DetailEffects } from './ScanDetailPageState';
import styles from './ScanDetail.module.css';

/**
 * Connects the pager state to navigation, tracing and the gallery. The state passes toast a text
 * key, which is looked up only when the toast is shown.
 */
const detailEffects: DetailEffects = {
  pushNamed: (route, args) => void appNavigator.pushNamed(route, args),
  traceScan: (operation, content, values) => traceScanEvent(operation, content, values),
  saveToGallery: (path) => saveImageToGallery(path),
  toast: (key) => showToast(rawText(key)),
};

/**
 * Shows the guide video in a masked overlay and starts the spoken prompt beside it. A page without
 * a guide video does nothing at all: no overlay, no sound, no trace.
 */
function openScanExample(page: DetailPageInfo): void {
  if (page.guideVideo === '') return;
  // The onClose handler uses a const that is assigned only when showMaskedOverlay returns, so it
  // must not run during that call.
  const close = showMaskedOverlay(
    <VideoPlayerPanel
      source={page.guideVideo}
      sourceKind="asset"
      title={rawText('scan_example')}
      openFullScreen={false}
      onClose={() => {
        // The prompt is started outside the overlay, so closing the overlay has to stop it
        // separately.
        void stopSound();
        close();
        dismissAllToasts();
      }}
    />,
    { showClose: false, label: rawText('scan_example') },
  );
  // A prompt that fails to play must not disturb the video, so its rejection is swallowed here.
  void playSound(voicePromptFile(page.guideVoice)).catch(() => undefined);
  // The value3 entry has the same "[0 - text]" form as in the retake trace. The test is for
  // non-zero, so a negative code adds it too.
  traceScanEvent('video_help', partWords[page.part], page.checkCode !== 0 ? { value3: `[0 - ${page.content}]` } : null);
}

/**
 * Previews the one photo of this slide, with its stored path resolved first. Only a light page
 * gets the footer link to the plaque explanation.
 */
function openScanImagePreview(page: DetailPageInfo): void {
  const t = currentTexts();
  openImagePreview(null, [resolveDocumentPath(page.entry.img)], {
    title: page.instruction,
    footer: page.light ? (
      <button type="button" className={styles.plaqueLink} onClick={() => void appNavigator.pushNamed('AboutPlaque', {})}>
        <img src={assetUrl('res/icons/icon_question_white.png')} alt="" />
        <span>{t.how_observe_plaque()}</span>
      </button>
    ) : undefined,
  });
}

/**
 * Draws the parts in the order they come: "A\nB[img]res/imgs/a.png" gives two spans and then a
 * picture. An asset that assetUrl does not know yields "", and the path itself is then used as the
 * source. The index can serve as key because the parts are derived from the text and hold no
 * state.
 */
function AdviceText({ text }: { text: string }) {
  return (
    <div className={styles.advice}>
      {buildScanAdviceParts(text).map((p, i) => (p.kind === 'picture' ? <img key={i} src={assetUrl(p.asset) || p.asset} alt="" /> : <span key={i}>{p.text}</span>))}
    </div>
  );
}

/**
 * Saving is passed up with the slide's index because the state owns that effect, while the preview
 * and the example open directly from here.
 */
function DetailSlide({ page, index, onSave, pending }: { page: DetailPageInfo; index: number; onSave: (i: number) => void; pending: boolean }) {
  const t = currentTexts();
  const file = useLocalFileUrl(page.entry.img);
  // Until the local file is ready no img is drawn, so the button stays in place without a picture.
  const photo = file.state === 'ready' ? file.url : '';
  // Both a part without a standard picture and an asset missing from the bundle end as "", which
  // leaves the card with its tag only.
  const standard = page.standardPicture === '' ? '' : assetUrl(page.standardPicture);
  return (
    <div className={styles.slide} data-testid="detail-slide">
      {page.instruction !== '' ? <div className={styles.instruction}>{page.instruction}</div> : null}
      {page.hasProblem ? (
        page.content !== '' ? (
          <div className={styles.banner} data-testid="detail-banner">
            <img src={assetUrl('res/scan/scan_img_swiper_error.png')} alt="" />
            <span>{' ' + page.content}</span>
          </div>
        ) : (
          <div className={styles.gap} />
        )
      ) : null}
      <div className={styles.pictureCard}>
        <button type="button" className={styles.pictureButton} onClick={() => openScanImagePreview(page)} aria-label={t.your_scan_result()}>
          {photo !== '' ? <img src={photo} alt="" draggable={false} data-testid="detail-photo" /> : null}
        </button>
        <span className={styles.tag}>{t.your_scan_result()}</span>
        <button type="button" className={styles.download} onClick={() => onSave(index)} aria-label={t.save_to_gallery()} data-testid="detail-download">
          <img src={assetUrl('res/icons/icon_download.png')} alt="" />
        </button>
      </div>
      <div className={styles.pictureCard}>
        {standard !== '' ? <img src={standard} alt="" draggable={false} /> : null}
        <span className={styles.tag}>{t.standard_scan()}</span>
      </div>
      {page.hasProblem && page.advice !== '' ? (
        <>
          <div className={styles.title}>{t.scan_skill()}</div>
          <AdviceText text={page.advice} />
        </>
      ) : null}
      <div className={styles.title}>{t.example()}</div>
      <button type="button" className={styles.example} onClick={() => openScanExample(page)} data-testid="detail-example">
        <img src={assetUrl('res/imgs/scan_example.png')} alt="" draggable={false} />
        <span className={styles.play} />
        <span className={styles.caption}>{t.scan_example()}</span>
      </button>
      {/* While pending the retake bar floats over the foot of the page, so the column keeps room for it. */}
      <div className={pending ? styles.slideEndPending : styles.slideEnd} data-testid="detail-slide-end" />
    </div>
  );
}

/**
 * The carousel and the state each hold a position, and the carousel leads. Arrows and swipes move
 * the carousel, its select event reports the new slide, and the state then updates the counter,
 * the plaque button and the photo a retake applies to. Changing currentIndex alone would not
 * scroll the carousel.
 */
export function ScanDetailPage() {
  const args = useRouteArguments() ?? {};
  const s = usePageState(() => new ScanDetailPageState(args, detailEffects));
  const t = currentTexts();
  // Taking the start index from the state makes the carousel and the counter open on the same
  // slide. It is fixed at construction, so later renders pass equal options. Looping is off to
  // match the arrows, which are disabled at the two ends.
  const [viewportRef, embla] = useEmblaCarousel({ startIndex: s.startIndex, loop: false });
  useEffect(() => {
    // The carousel does not exist until its viewport element is attached; the effect runs again
    // once it does.
    if (!embla) return;
    // Kept in a const because off must receive the same function that on was given.
    const onSelect = () => s.onPageSelected(embla.selectedScrollSnap());
    embla.on('select', onSelect);
    return () => {
      embla.off('select', onSelect);
    };
  }, [embla, s]);
  // Undefined when there are no entries; the plaque button is then left out and the counter reads
  // 0/0.
  const current = s.current;
  return (
    <div className={styles.page} data-testid="scan-detail-page">
      <AppBar title={t.scan_detail()} />
      <div className={styles.topRow}>
        <button type="button" className={styles.arrow} onClick={() => embla?.scrollPrev()} disabled={s.currentIndex === 0} aria-label={t.a11y_previous_picture()} data-testid="detail-prev">
          <img src={assetUrl('res/scan/arrow_black_left.png')} alt="" />
        </button>
        <span className={styles.counter} data-testid="detail-counter">
          {s.counterText}
        </span>
        <button type="button" className={styles.arrow} onClick={() => embla?.scrollNext()} disabled={s.currentIndex >= s.pages.length - 1} aria-label={t.a11y_next_picture()} data-testid="detail-next">
          <img src={assetUrl('res/scan/arrow_black_right.png')} alt="" />
        </button>
        {current?.light ? (
          <button type="button" className={styles.plaque} onClick={() => s.openAboutPlaque()} data-testid="detail-plaque">
            <img src={assetUrl('res/icons/icon_question.png')} alt="" />
            <span>{t.plaque()}</span>
          </button>
        ) : null}
      </div>
      <div className={styles.viewport} ref={viewportRef}>
        <div className={styles.container}>
          {s.pages.map((p, i) => (
            <DetailSlide key={i} page={p} index={i} pending={s.isPending} onSave={(at) => void s.saveItemImageToGallery(at)} />
          ))}
        </div>
      </div>
      {s.isPending ? (
        <div className={styles.bottomBar}>
          <AppButton text={t.retake_current_scan()} onPressed={() => s.retakeCurrentScan()} testId="detail-retake" />
        </div>
      ) : null}
    </div>
  );
}
