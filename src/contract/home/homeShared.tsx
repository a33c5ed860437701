// Pieces of the home page that other pages reuse: the avatar square, the guide-video card and
// the customer-service page. Kept apart from the home view so these pages do not load the pager.
import { useEffect, useState, type CSSProperties } from 'react';
import { isJsonMap, type JsonMap } from '../../app/base/jsonMap';
import { appNavigator, listAsRouteArgs, RouteNames } from '../../app/navigation';
import { files } from '../../platform/files';
import { currentLanguageCode, rawText } from '../../l10n';
import { getH5BaseUrl } from '../../service/environments';
import { readScanDataCache } from '../../service/demo/demoState';
import { traceEvent } from '../../service/trace';
import { openWebPage } from '../../shell/WebPage';
import { readRemoteConfig } from '../../shell/remoteConfig';
import { u } from '../../app/ui/units';
import { assetUrl } from '../assets';
import styles from './homeShared.module.css';

/** A local file shown as a picture: its bytes as an object URL, released when no longer shown. */
function useLocalFileUrl(path: string | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!path) {
      setUrl(null);
      return;
    }
    let gone = false;
    let made: string | null = null;
    files
      .readBytes(path)
      .then((bytes) => {
        if (gone || typeof URL.createObjectURL !== 'function') return;
        made = URL.createObjectURL(new Blob([bytes as BlobPart]));
        setUrl(made);
      })
      .catch(() => {
        if (!gone) setUrl(null);
      });
    return () => {
      gone = true;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  return url;
}

function avatarPath(): string | null {
  const v = readScanDataCache('Avatar');
  return typeof v === 'string' && v !== '' ? v : null;
}

/** The signed-in user's avatar: a square of `size` (the 750-wide design's numbers, as the pages give them) with corners rounded 16. */
export function AvatarImage({ size }: { size: number }) {
  const local = useLocalFileUrl(avatarPath());
  const style: CSSProperties = { width: u(size / 2), height: u(size / 2), borderRadius: u(8), objectFit: 'cover', flex: 'none', display: 'block' };
  return <img data-testid="avatar" src={local ?? assetUrl('res/icons/default_avatar.png')} alt="" draggable={false} style={style} />;
}

export function buildAvatarImage(size: number) {
  return <AvatarImage size={size} />;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** Only http(s) covers are loaded. */
function safeImageUrl(v: unknown): string | null {
  const s = text(v).trim();
  if (s === '') return null;
  if (s.startsWith('/') && !s.startsWith('//')) return s;
  try {
    const p = new URL(s);
    return p.protocol === 'http:' || p.protocol === 'https:' ? p.href : null;
  } catch {
    return null;
  }
}

export function openGuideVideoPlayer(video: JsonMap): void {
  traceEvent('helpvideo', text(video.Title));
  void appNavigator.pushNamed(RouteNames.VideoDownloadPlayer, { video });
}

export function openAllGuideVideos(list: readonly JsonMap[]): void {
  void appNavigator.pushNamed(RouteNames.AllVideos, listAsRouteArgs(list));
}

/** One guide video: its cover with a play mark and the title on a dark band; a tap plays it. */
export function VideoCard({ video, width, height }: { video: JsonMap; width: number; height: number }) {
  const [loaded, setLoaded] = useState(false);
  const cover = safeImageUrl(video.CoverUrl);
  return (
    <button type="button" className={styles.videoCard} style={{ width: u(width), height: u(height) }} onClick={() => openGuideVideoPlayer(video)} data-testid="video-card">
      {cover ? <img className={`${styles.cover} ${loaded ? styles.coverShown : ''}`} src={cover} alt="" draggable={false} onLoad={() => setLoaded(true)} /> : null}
      <svg className={styles.play} viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" strokeWidth="1.6" />
        <path d="M10 8.2v7.6l6-3.8z" fill="currentColor" />
      </svg>
      <span className={styles.videoTitle}>{text(video.Title)}</span>
    </button>
  );
}

export function buildVideoCard(video: JsonMap, width: number, height: number) {
  return <VideoCard video={video} width={width} height={height} />;
}

/** The customer-service page of the active environment, full screen, in the current language. */
export function openCustomerService(): void {
  const url = `${getH5BaseUrl()}kesmar-app-static-pages/#/customer_service?language=${encodeURIComponent(currentLanguageCode())}`;
  openWebPage(rawText('service_and_help'), url, { fullScreen: true, selfClosing: true });
}

/** The questionnaire's http(s) address from the configuration, or null. */
export function questionnaireUrl(config: JsonMap = readRemoteConfig()): string | null {
  const q = config.questionnaire;
  if (!isJsonMap(q)) return null;
  const url = text(q.url).trim();
  if (url.startsWith('/') && !url.startsWith('//')) return url;
  try {
    const p = new URL(url);
    return p.protocol === 'http:' || p.protocol === 'https:' ? p.href : null;
  } catch {
    return null;
  }
}

/** Opens the questionnaire when its address is http(s); any other address shows nothing. */
export function openQuestionnaire(): boolean {
  const url = questionnaireUrl();
  if (url === null) return false;
  openWebPage(rawText('vorilo_questionnaire'), url);
  traceEvent('homepage', 'questionnaire');
  return true;
}
