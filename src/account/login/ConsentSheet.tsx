// The sheet asking for consent when the submit button is tapped unticked. A document link closes
// the sheet and brings it back when the document is closed.
import { showBottomPanel } from '../../app/overlays';
import { AppButton } from '../../app/ui/AppButton';
import { AppColors, cssColor } from '../../app/ui/colors';
import { u } from '../../app/ui/units';
import { currentTexts } from '../../l10n/localization';
import type { LoginPageState } from './LoginPageState';
import styles from './LoginSheets.module.css';

const lu = (n: number) => u(n / 2);

/**
 * Builds a new sheet on each call, so one that comes back after a document was read takes the
 * viewed flags afresh and shows that link in the lighter grey.
 */
export function showTermsConsentSheet(page: LoginPageState): void {
  showBottomPanel((close) => <ConsentSheet page={page} close={close} />, { label: currentTexts().please_read_and_agree() });
}

function ConsentSheet({ page, close }: { page: LoginPageState; close: () => void }) {
  const t = currentTexts();
  const reopen = () => {
    // The login page may have been disposed while the document was open; a sheet shown then would
    // act on a page that is gone.
    if (!page.disposed) showTermsConsentSheet(page);
  };
  const linkStyle = (viewed: boolean) => ({ fontSize: lu(28), color: cssColor(viewed ? AppColors.c808080 : AppColors.c333333) });
  return (
    <div className={styles.consentSheet} style={{ height: lu(490), padding: lu(80) }} data-testid="consent-sheet">
      <h2 className={styles.consentTitle} style={{ fontSize: lu(36) }}>
        {t.please_read_and_agree()}
      </h2>
      <div className={styles.consentLinks}>
        <button
          type="button"
          className={styles.underlined}
          style={linkStyle(page.agreementViewed)}
          onClick={() => {
            // Closing comes first, so the sheet that reopen shows later does not stack on top of
            // this one.
            close();
            page.openAgreement(reopen);
          }}
          data-testid="sheet-agreement"
        >
          《{t.user_agreement()}》
        </button>
        <button
          type="button"
          className={styles.underlined}
          style={linkStyle(page.privacyViewed)}
          onClick={() => {
            close();
            page.openPrivacy(reopen);
          }}
          data-testid="sheet-privacy"
        >
          《{t.privacy()}》
        </button>
      </div>
      <AppButton
        text={t.agree_and_continue()}
        onPressed={() => {
          // Agreeing calls submitLogin directly, whereas the page's own button goes through
          // tapSubmit. The tap itself counts as the consent here, and this handler does not set
          // the checkbox.
          close();
          page.submitLogin();
        }}
        testId="sheet-agree"
      />
    </div>
  );
}
