// The full-screen picture preview comes with the record pages; until then a tap on a plaque
// picture logs what the preview would be given.
export interface ImagePreviewOptions {
  startIndex?: number;
  labels?: readonly string[];
  dateText?: string;
  /** The header above the pictures: its icon, its text and its tap. */
  header?: { icon: string; text: string; onTap: () => void };
}

export function openImagePreview(paths: readonly string[], options: ImagePreviewOptions = {}): void {
  console.info('openImagePreview', { paths, startIndex: options.startIndex ?? 0, labels: options.labels, dateText: options.dateText, header: options.header?.text });
}
