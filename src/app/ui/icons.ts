// The shared icons as bundled asset URLs, and their asset paths as the pages name them.
import closeGlyph from '../../../res/icons/close.svg';
import dialogClose from '../../../res/icons/dialog_close.png';
import empty from '../../../res/icons/empty.png';
import msgEmpty from '../../../res/icons/msg_empty.png';

export const iconUrls = {
  closeGlyph,
  dialogClose,
  empty,
  msgEmpty,
} as const;

const byAssetPath: Record<string, string> = {
  'res/icons/close.svg': closeGlyph,
  'res/icons/dialog_close.png': dialogClose,
  'res/icons/empty.png': empty,
  'res/icons/msg_empty.png': msgEmpty,
};

/** The URL of a shared icon named by its asset path; other values are returned unchanged. */
export function iconAssetUrl(pathOrUrl: string): string {
  return byAssetPath[pathOrUrl] ?? pathOrUrl;
}
