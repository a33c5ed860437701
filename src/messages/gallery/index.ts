// The full-screen picture viewer, opened by other features.
export { openImagePreview, type ImagePreviewOptions } from './openImagePreview';
