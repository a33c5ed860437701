// Route "CreateContract": the invitation-code page. The input sits over the box row, invisible,
// so a tap on the boxes opens the keyboard and the boxes show what it holds.
import { characterCount } from '../../app/ui/textLength';
import { useEffect, useRef, useState } from 'react';
import { usePageState } from '../../app/page/usePageState';
import { AppBar, AppButton } from '../../app/ui';
import { INVITE_CODE_LENGTH } from '../../app/files/inviteClipboard';
import { currentTexts } from '../../l10n';
import { CodeBoxes } from './CodeBoxes';
import { createInvitationCodeEffects } from './bindingEffects';
import { InvitationCodePageState } from './InvitationCodePageState';
import styles from './Binding.module.css';

/**
 * The page state asks for focus changes through three counters, and an effect for each carries
 * them out on the real input. Whether the input has the focus and whether typing starts over are
 * kept here, since only the box marking needs them.
 */
export function InvitationCodePage() {
  const s = usePageState(() => new InvitationCodePageState(createInvitationCodeEffects()));
  const t = currentTexts();
  const input = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  // After a failed check the whole code is selected: the first box is active and typing replaces it.
  const [fromStart, setFromStart] = useState(false);
  // The counter starts at zero, so the first render requests nothing; each increase is one
  // request, even if the input was focused before.
  useEffect(() => {
    if (s.focusRequest > 0) input.current?.focus();
  }, [s.focusRequest]);
  // The selection covers the input's own value length, counted in the same UTF-16 units that
  // setSelectionRange expects, so a code holding an emoji is selected whole. The flag then moves
  // the mark to the first box, where the next typed character will land.
  useEffect(() => {
    const el = input.current;
    if (s.retypeRequest === 0 || !el) return;
    el.focus();
    el.setSelectionRange(0, el.value.length);
    setFromStart(true);
  }, [s.retypeRequest]);
  // Taking the focus away also runs onBlur below, which clears both marking flags.
  useEffect(() => {
    if (s.blurRequest > 0) input.current?.blur();
  }, [s.blurRequest]);
  // The marked box follows the character count: three characters mark index 3, the fourth box,
  // while a full code of ten stays on index 9 instead of running past the row. Without focus the
  // index is -1. The two container handlers compare target with currentTarget so that taps on the
  // boxes, input or button do not hide the keyboard.
  return (
    <div className={styles.codePage} data-testid="invitation-code-page" onClick={(e) => e.target === e.currentTarget && s.hideKeyboard()}>
      <AppBar title="" />
      <div className={styles.codeBody} onClick={(e) => e.target === e.currentTarget && s.hideKeyboard()}>
        <h2 className={styles.codeTitle}>{t.input_invite_code()}</h2>
        <p className={styles.codeHint}>{t.ask_doctor_for_invite_code()}</p>
        <div className={styles.codeField}>
          <CodeBoxes code={s.code} onTap={() => input.current?.focus()} activeIndex={!focused ? -1 : fromStart ? 0 : Math.min(characterCount(s.code), INVITE_CODE_LENGTH - 1)} />
          <input
            ref={input}
            className={styles.codeInput}
            value={s.code}
            autoCapitalize="characters"
            autoComplete="off"
            autoCorrect="off"
            spellCheck={false}
            inputMode="text"
            aria-label={t.input_invite_code()}
            onChange={(e) => {
              // Any edit ends the whole-code selection, so the mark goes back to following the
              // character count.
              setFromStart(false);
              s.onInviteCodeChanged(e.target.value);
            }}
            onFocus={() => setFocused(true)}
            onBlur={() => {
              // Both flags go together: if the restart flag survived a blur, the next ordinary
              // focus would mark the first box although nothing is selected.
              setFocused(false);
              setFromStart(false);
            }}
            onKeyDown={(e) => e.key === 'Enter' && s.verifyInviteCode()}
            data-testid="invite-code-input"
          />
        </div>
        <div className={styles.codeVerify}>
          <AppButton text={t.verify()} enabled={s.verifyEnabled} width={327} onPressed={() => s.verifyInviteCode()} testId="invite-code-verify" />
        </div>
      </div>
    </div>
  );
}
