// The two agreement documents of the sign-in pages, on the website base of the active server.
import { currentTexts } from '../../l10n/localization';
import { officialBaseUrl } from '../../service/environments';
import { openWebPage } from '../../shell/WebPage';

export type LoginDocument = 'agreement' | 'privacy';

export const documentFiles: Readonly<Record<LoginDocument, string>> = {
  agreement: 'user_service_agreement_vorilo.html',
  privacy: 'privacy_agreement_vorilo.html',
};

export function loginDocumentUrl(kind: LoginDocument): string {
  return officialBaseUrl() + documentFiles[kind];
}

export function openLoginDocument(kind: LoginDocument, onClosed?: () => void): void {
  const t = currentTexts();
  openWebPage(kind === 'agreement' ? t.user_agreement() : t.privacy(), loginDocumentUrl(kind), { onClosed });
}
