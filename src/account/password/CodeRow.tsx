// The code row of both code pages: the code field and the get-code button with its countdown.
import { cssColor } from '../../app/ui';
import { AppColors } from '../../app/ui';
import { currentTexts } from '../../l10n/localization';
import { TextField } from './PasswordFields';
import fields from './PasswordFields.module.css';
import type { CodeButtonLook } from '../login/codeCountdown';

/** What the row reads of its page: the code, its field's focus and the get-code button. */
export interface CodeRowSource {
  readonly code: string;
  readonly codeFocusRequest: number;
  readonly codeButton: CodeButtonLook;
  onCodeInputChanged(text: string): void;
  requestVerificationCode(): void;
}

export function CodeRow({ s }: { s: CodeRowSource }) {
  const button = s.codeButton;
  return (
    <TextField
      value={s.code}
      onChange={(text) => s.onCodeInputChanged(text)}
      hint={currentTexts().input_verify_code()}
      inputMode="numeric"
      autoComplete="one-time-code"
      focusRequest={s.codeFocusRequest}
      testId="code-input"
      trailing={
        <button
          type="button"
          className={fields.codeButton}
          style={{ color: cssColor(button.grey ? AppColors.cCCCCCC : AppColors.c333333) }}
          disabled={!button.tappable}
          data-testid="get-code"
          onClick={() => s.requestVerificationCode()}
        >
          {button.label}
        </button>
      }
    />
  );
}
