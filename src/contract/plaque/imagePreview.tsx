// A plaque record's pictures in the app's picture viewer, with the "how to observe plaque" link
// under them.
import { openImagePreview as openViewer } from '../../messages/api';
import questionIcon from '../../../res/icons/icon_question_white.png';

export interface ImagePreviewOptions {
  startIndex?: number;
  labels?: readonly string[];
  dateText?: string;
  /** The link under the pictures: its icon, its text and its tap. */
  header?: { icon: string; text: string; onTap: () => void };
}

function ObserveLink({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      data-testid="plaque-preview-link"
      style={{ display: 'inline-flex', alignItems: 'center', gap: 6, background: 'none', border: 0, color: '#fff', font: 'inherit', cursor: 'pointer', minHeight: 40 }}
    >
      <img src={questionIcon} alt="" width={16} height={16} />
      {text}
    </button>
  );
}

export function openImagePreview(paths: readonly string[], options: ImagePreviewOptions = {}): void {
  const header = options.header;
  openViewer(null, paths, {
    initialIndex: options.startIndex ?? 0,
    captions: options.labels ? [...options.labels] : [],
    caption: options.dateText ?? '',
    footer: header ? <ObserveLink text={header.text} onTap={header.onTap} /> : undefined,
  });
}
