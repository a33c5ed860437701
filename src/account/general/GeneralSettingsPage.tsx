// Route "GeneralSetting": the language row and the cache row with the measured size.
import { usePageState } from '../../app/page/usePageState';
import { AppBar } from '../../app/ui/AppBar';
import { currentTexts } from '../../l10n';
import { SettingRow, settingStyles } from '../common/SettingRow';
import { GeneralSettingsPageState } from './GeneralSettingsPageState';

/**
 * Neither row keeps state here: a tap goes straight to the state object. The value span shows an
 * empty string until the measurement succeeds, and again after a completed clear. The promise of
 * clearCache is dropped with void, which leaves no unhandled rejection, because that method
 * catches and logs its own failures.
 */
export function GeneralSettingsPage() {
  const s = usePageState(() => new GeneralSettingsPageState());
  // Read during render, so a rebuild after a language change picks up the new texts.
  const t = currentTexts();
  return (
    <div className={settingStyles.page} data-testid="general-settings-page">
      <AppBar title={t.general_setting()} />
      <div className={settingStyles.body}>
        <div className={settingStyles.list}>
          <SettingRow title={t.multiple_language()} onTap={() => s.openLanguage()} testId="general-language" />
          <SettingRow title={t.clear_cache()} onTap={() => void s.clearCache()} testId="general-cache">
            <span className={settingStyles.value} style={{ color: '#666666' }} data-testid="general-cache-size">
              {s.cacheSizeText}
            </span>
          </SettingRow>
        </div>
      </div>
    </div>
  );
}
