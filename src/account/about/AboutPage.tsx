// Route "AboutVorilo": logo, version line, the document rows, the update row and the filing number.
import { usePageState } from '../../app/page/usePageState';
import { AppBar } from '../../app/ui/AppBar';
import { currentTexts } from '../../l10n';
import { assetUrl } from '../assets';
import { SettingRow, settingStyles } from '../common/SettingRow';
import { AboutPageState } from './AboutPageState';
import styles from './AboutPage.module.css';

/**
 * Draws from AboutPageState and sends every tap back to it, holding no state of its own. The
 * new-version mark is read from s.hasNewVersion while rendering, so it appears only once something
 * triggers a redraw; tapVersionUpdate asks for one right after starting the check.
 */
export function AboutPage() {
  // Both tap counters live in this object, so a new instance would start the hidden switches from
  // zero again.
  const s = usePageState(() => new AboutPageState());
  // t.version() supplies only the word in front; versionLine adds the number and, when the
  // environment has a flag, the suffix.
  const t = currentTexts();
  return (
    <div className={settingStyles.page} data-testid="about-page">
      <AppBar
        title={
          <span data-testid="about-title" onClick={() => s.tapTitle()}>
            {t.about_vorilo()}
          </span>
        }
      />
      <div className={`${settingStyles.body} ${styles.body}`}>
        <button type="button" className={styles.logoButton} data-testid="about-logo" aria-label="Vorilo" onClick={() => s.tapLogo()}>
          <img className={styles.logo} src={assetUrl('res/icons/logo.png')} alt="" draggable={false} />
        </button>
        <p className={styles.version} data-testid="about-version">
          {s.versionLine(t.version())}
        </p>
        <div className={settingStyles.list}>
          <SettingRow title={t.user_agreement()} onTap={() => s.tapUserAgreement()} testId="about-agreement" />
          <SettingRow title={t.privacy()} onTap={() => s.tapPrivacy()} testId="about-privacy" />
          <SettingRow title={t.version_upgrade()} onTap={() => s.tapVersionUpdate()} testId="about-update">
            {s.hasNewVersion ? (
              <span className={styles.newVersion} data-testid="about-new-version">
                <span className={styles.dot} /> {t.new_version()}
              </span>
            ) : null}
          </SettingRow>
        </div>
        <span className={styles.spacer} />
        <button type="button" className={styles.filing} data-testid="about-filing" onClick={() => void s.tapFilingNumber()}>
          {t.icp_code_only_cn()}
        </button>
      </div>
    </div>
  );
}
