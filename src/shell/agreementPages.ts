// The service's user agreement and privacy policy, opened in the in-app web page.
import { currentTexts } from '../l10n';
import { officialBaseUrl } from '../service/environments';
import { openWebPage } from './openWebPage';

export function openUserAgreementPage(): void {
  openWebPage(currentTexts().user_agreement(), `${officialBaseUrl()}user_service_agreement_vorilo.html`);
}

export function openPrivacyPolicyPage(): void {
  openWebPage(currentTexts().privacy(), `${officialBaseUrl()}privacy_agreement_vorilo.html`);
}
