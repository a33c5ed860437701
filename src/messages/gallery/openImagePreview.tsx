// Opens the picture viewer in a dialog route above the current page. The viewer and its library
// are loaded on the first opening only.
import { lazy, Suspense, type ReactNode } from 'react';
import { appNavigator } from '../../app/navigation/navigator';
import type { ImagePreviewArgs } from './ImagePreviewState';

const ImagePreviewPage = lazy(() => import('./ImagePreviewPage'));

export interface ImagePreviewOptions extends Omit<ImagePreviewArgs, 'images'> {
  footer?: ReactNode;
}

/** Shows `images` (local paths or http(s) addresses) full screen; no result. */
export function openImagePreview(_context: unknown, images: readonly string[], options: ImagePreviewOptions = {}): void {
  const list = Array.isArray(images) ? images : [];
  void appNavigator.pushOverlay({
    kind: 'dialog',
    barrierDismissible: false,
    render: (close) => (
      <Suspense fallback={<div style={{ position: 'fixed', inset: 0, background: '#333333' }} />}>
        <ImagePreviewPage
          images={list}
          initialIndex={options.initialIndex ?? 0}
          title={options.title ?? ''}
          caption={options.caption ?? ''}
          captions={options.captions ?? []}
          onDelete={options.onDelete ?? null}
          scaleFactor={options.scaleFactor ?? 1.0}
          footer={options.footer ?? null}
          close={() => close()}
        />
      </Suspense>
    ),
  });
}
