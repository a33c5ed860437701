// The language page's state: the three choices and the marked one. A tap marks the row at once,
// stores or clears the choice and applies the language (texts follow 20 ms later, with a
// LanguageChangedEvent that rebuilds the rows); a signed-in user's service record gets the new
// language code. Nothing here throws toward the view, and a failed update changes nothing.
import { PageStateBase } from '../../app/page/PageStateBase';
import { userInfoPath, userInfoUpdates } from '../../shell/userInfo';
import { sendRequest } from '../../service/request';
import { traceEvent } from '../../service/trace';
import { updateUserData, userValue, type UserRecord } from '../../service/userStore';
import { languageChoices, savedChoiceIndex, type LanguageChoice } from '../../l10n/languageChoices';
import { localeNameOf } from '../../l10n/locale';
import { currentLanguageCode, loadSavedLocale, selectAppLanguage } from '../../l10n/localization';

/** The keys of the service's user description, in the order they are sent. */
export const userDescriptionKeys = ['Avatar', 'DisplayName', 'Gender', 'Birthday', 'PushNotificationAt', 'PushNotificationOn', 'CurrentLanguage', 'ContainsPassword'] as const;

export interface LanguagePageEffects {
  trace(domain: string, operation: string, extra: Record<string, string>): void;
  userValue(key: string): unknown;
  put(path: string, body: unknown, ok: (data: unknown) => void): void;
  merge(map: UserRecord): void;
}

export const languagePageEffects: LanguagePageEffects = {
  trace: traceEvent,
  userValue,
  // A failed update shows nothing and changes nothing.
  put: (path, body, ok) => void sendRequest(path, 'PUT', ok, { params: body, isShowErrorToast: false }),
  merge: updateUserData,
};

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

/**
 * Sends the signed-in user's record with `CurrentLanguage` changed: every other description value
 * as the user record holds it. Does nothing when no user is signed in.
 */
export function updateUserLanguage(code: string, fx: LanguagePageEffects = languagePageEffects): void {
  const id = fx.userValue('UserId');
  if (typeof id !== 'string' || id === '') return;
  const record: UserRecord = {};
  for (const key of userDescriptionKeys) record[key] = key === 'CurrentLanguage' ? code : (fx.userValue(key) ?? null);
  fx.put(userInfoPath(id), { UserDescriptionData: record }, (data) => {
    try {
      for (const map of userInfoUpdates(data)) fx.merge(map);
    } catch (err) {
      console.warn('user info not merged', err);
    }
  });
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
