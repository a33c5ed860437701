// The full-screen picture viewer: the zoomable pager of yet-another-react-lightbox with our own
// header (close, title or counter, delete), caption and footer (opener's element, download icon)
// on 0xFF333333. Loaded only when a picture is first opened.
import { rawText } from '../../l10n';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Lightbox, { type ZoomRef } from 'yet-another-react-lightbox';
import Zoom from 'yet-another-react-lightbox/plugins/zoom';
import 'yet-another-react-lightbox/styles.css';
import { usePageState } from '../../app/page/usePageState';
import type { RevocableUrl } from '../../platform/video';
import closeIcon from '../../../res/icons/tp_close.png';
import deleteIcon from '../../../res/icons/delete.png';
import downloadIcon from '../../../res/icons/icon_download.png';
import { ImagePreviewState, type ImagePreviewArgs } from './ImagePreviewState';
import { loadPicture } from './pictureLoader';
import styles from './ImagePreviewPage.module.css';

/**
 * Adds the `pending` slide kind to the library's own slide types, so the `slides` array and the
 * `slide` renderer type-check with it. This is type information only and adds nothing at run time.
 */
declare module 'yet-another-react-lightbox' {
  interface PendingSlide {
    type: 'pending';
    /**
     * Index into the picture list; the slide renderer uses it to look up the current load state,
     * so the slide itself need not carry the progress.
     */
    position: number;
  }
  interface SlideTypes {
    pending: PendingSlide;
  }
}

export interface ImagePreviewPageProps extends ImagePreviewArgs {
  footer?: ReactNode;
  /**
   * Called both by the lightbox's own close request and by the header's close button.
   */
  close(): void;
}

/**
 * `share` is the loaded fraction, 0.25 for a quarter, or null while no fraction is known. A ready
 * picture holds a URL that stays valid only until it is revoked, which `usePictures` does.
 */
type Picture = { status: 'loading'; share: number | null } | { status: 'ready'; url: RevocableUrl } | { status: 'error' };

/**
 * Starts the loads of all pictures together and keeps one state per picture at the same index as
 * in `images`. One failure marks its own entry and leaves the others loading.
 */
function usePictures(images: readonly string[]): Picture[] {
  const [pictures, setPictures] = useState<Picture[]>(() => images.map(() => ({ status: 'loading', share: null })));
  useEffect(() => {
    const abort = new AbortController();
    // URLs handed out during this run of the effect; the cleanup below revokes exactly these.
    const urls: RevocableUrl[] = [];
    // Works from the previous array, because loads report in any order and a captured copy would
    // overwrite another picture's newer state.
    const set = (i: number, p: Picture) => setPictures((old) => old.map((o, j) => (j === i ? p : o)));
    images.forEach((entry, i) => {
      void loadPicture(entry, (share) => set(i, { status: 'loading', share }), abort.signal).then(
        (url) => {
          // A load may still finish after the cleanup has run. Its URL is then in no list that
          // will be gone through again, so it is revoked on the spot.
          if (abort.signal.aborted) return url.revoke();
          urls.push(url);
          set(i, { status: 'ready', url });
        },
        (err: unknown) => {
          // After an abort a rejection is expected, so it is neither logged nor shown.
          if (abort.signal.aborted) return;
          console.warn('picture not loaded', err instanceof Error ? err.message : err);
          set(i, { status: 'error' });
        },
      );
    });
    return () => {
      // Aborting comes before revoking: a load that settles later then sees the aborted signal and
      // does not add its URL to a list already emptied of use.
      abort.abort();
      for (const u of urls) u.revoke();
    };
  }, [images]);
  return pictures;
}

/**
 * Draws the share as one dash along the circle, turned by -90 degrees so that it starts at the
 * top.
 */
function ProgressRing({ share }: { share: number | null }) {
  const r = 8;
  // Circumference, about 50.3 for r = 8. A share of 0.25 gives a dash of about 12.6, a quarter of
  // the ring; null gives a dash of 0, which leaves just the faint track.
  const c = 2 * Math.PI * r;
  return (
    <svg className={styles.ring} viewBox="0 0 20 20" data-testid="gallery-progress" data-share={share ?? ''}>
      <circle cx="10" cy="10" r={r} fill="none" stroke="rgba(255,255,255,0.25)" strokeWidth="2.5" />
      <circle cx="10" cy="10" r={r} fill="none" stroke="#fff" strokeWidth="2.5" strokeDasharray={`${c * (share ?? 0)} ${c}`} transform="rotate(-90 10 10)" />
    </svg>
  );
}

/**
 * The page state owns the index, the texts and the actions, while `usePictures` owns the loads. A
 * swipe reaches `pageChanged` through the lightbox's `view` event, and the resulting
 * `currentIndex` goes back in as `index`, so the two stay in step.
 */
export default function ImagePreviewPage(props: ImagePreviewPageProps) {
  const s = usePageState(() => new ImagePreviewState(props));
  const pictures = usePictures(s.images);
  const zoom = useRef<ZoomRef>(null);
  // Kept as state and not as a ref: setting it renders again, and the lightbox is mounted only
  // once the div exists, inside this page instead of the document body.
  const [portal, setPortal] = useState<HTMLDivElement | null>(null);
  const factor = s.scaleFactor;
  // Undefined for an empty list, hence the optional access below.
  const current = pictures[s.currentIndex];
  const ready = current?.status === 'ready';
  useEffect(() => {
    // The scale factor is the starting zoom of every picture (and its smallest).
    if (!ready || factor === 1) return;
    // Waits for the next frame, after the ready picture has been rendered. The second argument
    // applies the zoom without animation. A change of picture or factor before that frame cancels
    // the request.
    const id = requestAnimationFrame(() => zoom.current?.changeZoom(factor, true));
    return () => cancelAnimationFrame(id);
  }, [ready, factor, s.currentIndex]);

  // A ready entry has no `type`, which the library treats as an image; the others become `pending`
  // slides. Slides keep their positions while loading, so the index and the counter never shift.
  const slides = pictures.map((p, i) => (p.status === 'ready' ? { src: p.url.url, alt: `galleryItems_id_${i}` } : { type: 'pending' as const, position: i }));
  return (
    <div className={styles.page} ref={setPortal} data-testid="image-preview" data-index={s.currentIndex}>
      {portal && (
        <Lightbox
          open
          close={props.close}
          index={s.currentIndex}
          slides={slides}
          plugins={[Zoom]}
          portal={{ root: portal }}
          carousel={{ finite: true, preload: 1, padding: 0, spacing: 0 }}
          controller={{ closeOnBackdropClick: false, closeOnPullDown: false, closeOnPullUp: false }}
          zoom={{ ref: zoom, minZoom: Math.min(1, factor), maxZoomPixelRatio: 3, scrollToZoom: true }}
          animation={{ fade: 0, swipe: 250 }}
          noScroll={{ disabled: true }}
          on={{ view: ({ index }) => s.pageChanged(index) }}
          styles={{ root: { '--yarl__color_backdrop': 'transparent' }, container: { backgroundColor: 'transparent' } }}
          toolbar={{ buttons: [] }}
          render={{
            // Returning null removes the library's arrows and zoom buttons; swiping, scrolling and
            // pinching still work.
            buttonPrev: () => null,
            buttonNext: () => null,
            buttonZoom: () => null,
            // Shown while the browser decodes an already loaded picture, so the same ring stays in
            // place of the library's spinner.
            iconLoading: () => <ProgressRing share={null} />,
            slide: ({ slide }) => {
              // Undefined hands the slide back to the library's image renderer, which the zoom
              // plugin works on; null would not mean the same.
              if (slide.type !== 'pending') return undefined;
              const p = pictures[slide.position];
              return (
                <div className={styles.slide} data-hero={`galleryItems_id_${slide.position}`}>
                  {p?.status === 'error' ? (
                    <svg className={styles.broken} viewBox="0 0 24 24" data-testid="gallery-error" aria-hidden="true">
                      <path
                        fill="currentColor"
                        d="M19 3H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 16H5v-4.58l.99.99 4-4 4 4 4-3.99L19 12.43V19zm0-9.41-1.01-1.01-4 4.01-4-4-4 4-.99-1V5h14v4.59z"
                      />
                    </svg>
                  ) : (
                    <ProgressRing share={p?.status === 'loading' ? p.share : null} />
                  )}
                </div>
              );
            },
            // Drawn over the slides and outside them, so the header and footer stay put while a
            // picture is swiped or zoomed.
            controls: () => (
              <>
                <div className={styles.header}>
                  <div className={styles.headerRow}>
                    <button type="button" className={styles.close} data-testid="gallery-close" aria-label={rawText('a11y_close')} onClick={props.close}>
                      <img src={closeIcon} alt="" />
                    </button>
                    <span className={styles.title} data-testid="gallery-title">
                      {s.titleText}
                    </span>
                    {s.showDelete ? (
                      <button type="button" className={styles.delete} data-testid="gallery-delete" aria-label={rawText('delete')} onClick={() => s.delete()}>
                        <img src={deleteIcon} alt="" />
                      </button>
                    ) : (
                      <span className={styles.deleteSpace} />
                    )}
                  </div>
                  <span className={styles.caption} data-testid="gallery-caption">
                    {s.captionText}
                  </span>
                </div>
                <div className={styles.footer}>
                  <div className={styles.footerSlot}>{props.footer}</div>
                  <button type="button" className={styles.download} data-testid="gallery-save" aria-label={rawText('save')} onClick={() => void s.saveGalleryImage()}>
                    <img src={downloadIcon} alt="" />
                  </button>
                </div>
              </>
            ),
          }}
        />
      )}
    </div>
  );
}
