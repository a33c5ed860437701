// Opens a document in the app's web page. Until the shared in-app web page lands, the document
// opens in the system browser and the on-closed action runs when the patient comes back.
import { openUrlExternally } from '../../platform/url-opener';

export function openDocumentPage(_title: string, url: string, onClosed?: () => void): void {
  void openUrlExternally(url).then(() => {
    if (!onClosed) return;
    const back = () => {
      window.removeEventListener('focus', back);
      onClosed();
    };
    window.addEventListener('focus', back);
  });
}
