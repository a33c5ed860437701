// Opens the scan detail pager over the record page (a page without a route name); the pager and
// its carousel library load with it.
import { appNavigator } from '../../app/navigation';
import type { ScanImageEntry } from './scanDetailPages';

export interface ScanDetailArgs {
  tappedImage: string;
  entries: readonly ScanImageEntry[];
  /** The record page's event callback, handed on to the camera page by a retake. */
  onRecordEvent: unknown;
  isPending: boolean;
}

export async function openScanDetailPage(args: ScanDetailArgs): Promise<void> {
  const { ScanDetailPage } = await import('./ScanDetailPage');
  void appNavigator.push(ScanDetailPage, { ...args }, 'ScanDetailPage');
}
