// Route "LanguageSetting": follow the device, Chinese or English, one row each with a radio mark.
// A tap anywhere on a row chooses it; the title and the first row follow the language once the
// new texts are loaded.
import { usePageState } from '../../app/page/usePageState';
import { AppBar } from '../../app/ui/AppBar';
import { currentTexts } from '../../l10n/localization';
import { LanguageSettingsPageState } from './LanguageSettingsPageState';
import styles from './LanguageSettingsPage.module.css';

export function LanguageSettingsPage() {
  const s = usePageState(() => new LanguageSettingsPageState());
  const t = currentTexts();
  return (
    <div className={styles.page} data-testid="language-page">
      <AppBar title={t.language_setting()} />
      <div className={styles.list} role="radiogroup" aria-label={t.language_setting()}>
        {s.choices.map((choice, position) => {
          const marked = position === s.selectedIndex;
          return (
            <button
              key={position}
              type="button"
              role="radio"
              aria-checked={marked}
              className={styles.row}
              data-testid={`language-row-${position}`}
              onClick={() => void s.choose(position)}
            >
              <span className={styles.name}>{choice.displayName}</span>
              <span className={marked ? `${styles.mark} ${styles.marked}` : styles.mark} aria-hidden="true" />
            </button>
          );
        })}
      </div>
    </div>
  );
}
