// The language page's state: the three choices and the marked one. A tap marks the row at once,
// stores or clears the choice and applies the language (texts follow 20 ms later, with a
// LanguageChangedEvent that rebuilds the rows); a signed-in user's service record gets the new
// language code. Nothing here throws toward the view, and a failed update changes nothing.
import { PageStateBase } from '../../app/page/PageStateBase';
import { traceEvent } from '../../service/trace';
import { languageChoices, savedChoiceIndex, type LanguageChoice } from '../../l10n/languageChoices';
import { localeNameOf } from '../../l10n/locale';
import { currentLanguageCode, loadSavedLocale, selectAppLanguage } from '../../l10n/localization';
import { updateUserInfo, userInfoEffects, type UserInfoEffects } from '../userInfo/updateUserInfo';

export { userDescriptionKeys } from '../userInfo/updateUserInfo';

export interface LanguagePageEffects extends Pick<UserInfoEffects, 'userValue' | 'put' | 'merge'> {
  trace(domain: string, operation: string, extra: Record<string, string>): void;
  toast?(text: string): void;
}

export const languagePageEffects: LanguagePageEffects = { ...userInfoEffects, trace: traceEvent };

/** Trace content of a choice by its position. */
export function languageTraceContent(position: number): string {
  if (position === 0) return 'auto';
  return position === 1 ? 'Chinese' : 'English';
}

/** The row marked when the page opens: the stored language's row, else the first. */
export function initialSelection(choices: readonly LanguageChoice[]): number {
  const saved = loadSavedLocale();
  console.info(`setting initLocale: ${saved ? localeNameOf(saved) : 'null'}`);
  return savedChoiceIndex(choices, saved);
}

/** Reports the new language code through the user-information writer; nothing without a user. */
export function updateUserLanguage(code: string, fx: LanguagePageEffects = languagePageEffects): void {
  updateUserInfo({ CurrentLanguage: code }, undefined, {}, { ...userInfoEffects, ...fx, toast: fx.toast ?? userInfoEffects.toast });
}

export class LanguageSettingsPageState extends PageStateBase {
  /** 0 follows the device, 1 Chinese, 2 English. */
  selectedIndex = 0;
  choices: LanguageChoice[] = [];

  constructor(private readonly fx: LanguagePageEffects = languagePageEffects) {
    super();
  }

  protected override onInit(): void {
    rebuildLanguageSettingsPage(this);
    const index = initialSelection(this.choices);
    this.setStateSafely(() => {
      this.selectedIndex = index;
    });
  }

  // The first row's name follows the language; the base rebuilds the view afterwards.
  protected override onLanguageChanged(): void {
    this.choices = languageChoices();
  }

  /** A tap on a row or its mark; the marked row again repeats the whole sequence. */
  async choose(position: number): Promise<void> {
    const choice = this.choices[position];
    if (!choice) return;
    this.setStateSafely(() => {
      this.selectedIndex = position;
    });
    try {
      this.fx.trace('general_settings', 'language', { state: 'success', content: languageTraceContent(position) });
      await selectAppLanguage(choice.locale);
      rebuildLanguageSettingsPage(this);
      updateUserLanguage(currentLanguageCode(), this.fx);
    } catch (err) {
      console.warn('language choice not applied', err);
    }
  }
}

/** Replaces the page's choices by freshly built ones and rebuilds it. */
export function rebuildLanguageSettingsPage(page: LanguageSettingsPageState): void {
  page.setStateSafely(() => {
    page.choices = languageChoices();
  });
}
