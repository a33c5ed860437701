// Route "AccountLogoff": what deleting the account means, and the apply button at the bottom.
import { usePageState } from '../../app/page/usePageState';
import { AppBar } from '../../app/ui/AppBar';
import { AppButton } from '../../app/ui/AppButton';
import { currentTexts } from '../../l10n';
import { assetUrl } from '../assets';
import { settingStyles } from '../common/SettingRow';
import { AccountLogoffPageState } from './AccountLogoffPageState';
import styles from './AccountLogoffPage.module.css';

/**
 * The bottom button does not delete anything by itself: it calls `apply()`, which opens a
 * confirmation dialog, and the request goes out after the user agrees there.
 */
export function AccountLogoffPage() {
  // No effects are passed in, so the state falls back to `accountLogoffEffects`, the real dialog,
  // request and logout calls; tests hand in their own.
  const s = usePageState(() => new AccountLogoffPageState());
  // Looked up while rendering, not once at module load.
  const t = currentTexts();
  return (
    <div className={settingStyles.page} data-testid="account-logoff-page">
      <AppBar title={t.apply_destroy_account()} />
      <div className={`${settingStyles.body} ${styles.body}`}>
        <img className={styles.picture} src={assetUrl('res/icons/acc_logoff.png')} alt="" draggable={false} />
        <h2 className={styles.heading}>{t.destroy_account_means()}</h2>
        <p className={styles.tip}>{t.destroy_account_tip1()}</p>
        <p className={styles.tip}>{t.destroy_account_tip2()}</p>
        <p className={styles.tip}>{t.destroy_account_tip3()}</p>
      </div>
      <AppButton text={t.apply_destroy()} onPressed={() => s.apply()} outlined bottomBar testId="logoff-apply" />
    </div>
  );
}
