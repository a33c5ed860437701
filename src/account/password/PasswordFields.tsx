// View pieces shared by the code and password pages: the page frame, a text field, a password
// field with its eye icon, the red message line and a rule mark.
import { useEffect, useRef, type HTMLAttributes, type ReactNode } from 'react';
import { AppBar } from '../../app/ui';
import { currentTexts } from '../../l10n/localization';
import passwordVisibleUrl from '../../../res/icons/password_visible.png';
import passwordInvisibleUrl from '../../../res/icons/password_invisible.png';
import ruleMetUrl from '../../../res/icons/rule_met.png';
import ruleUnmetUrl from '../../../res/icons/rule_unmet.png';
import styles from './PasswordFields.module.css';

/**
 * App bar without title, then the page body as a form; a tap on the body outside a control closes
 * the keyboard. The form lets a password manager see the fields; it never reloads the page.
 */
export function FormPage({
  onBodyTap,
  onEnter,
  actions,
  children,
  testId,
  title = '',
}: {
  title?: string;
  onBodyTap: () => void;
  /** The form's submission (the go key in a field): given only while the page's action button is enabled. */
  onEnter?: () => void;
  actions?: ReactNode;
  children: ReactNode;
  testId: string;
}) {
  return (
    <div className={styles.page} data-testid={testId}>
      <AppBar title={title} actions={actions} />
      <form
        className={styles.body}
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          onEnter?.();
        }}
        onKeyDown={(e) => {
          if (e.key !== 'Enter' || !(e.target instanceof HTMLInputElement)) return;
          // The form has no submit button, so the go key submits it here whichever field it is in.
          e.preventDefault();
          e.currentTarget.requestSubmit();
        }}
        onClick={(e) => {
          const target = e.target as HTMLElement;
          if (!target.closest('input, button, a')) onBodyTap();
        }}
      >
        {children}
      </form>
    </div>
  );
}

export function FormTitle({ children }: { children: ReactNode }) {
  return <h2 className={styles.title}>{children}</h2>;
}

export function FormLine({ children, grey }: { children: ReactNode; grey?: boolean }) {
  return <p className={grey ? styles.lineGrey : styles.line}>{children}</p>;
}

export interface TextFieldProps {
  value: string;
  onChange: (text: string) => string | void;
  hint?: string;
  /** The field's name for assistive technology; the hint by default. */
  label?: string;
  inputMode: HTMLAttributes<HTMLInputElement>['inputMode'];
  type?: 'text' | 'tel' | 'email' | 'password';
  autoComplete?: string;
  readOnly?: boolean;
  /** Each change of this number moves the focus into the field. */
  focusRequest?: number;
  testId: string;
  trailing?: ReactNode;
}

export function TextField({ value, onChange, hint, label, inputMode, type = 'text', autoComplete, readOnly, focusRequest = 0, testId, trailing }: TextFieldProps) {
  const ref = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (focusRequest > 0) ref.current?.focus();
  }, [focusRequest]);
  return (
    <div className={styles.field}>
      <input
        ref={ref}
        className={styles.input}
        value={value}
        placeholder={hint}
        aria-label={label ?? hint}
        inputMode={inputMode}
        type={type}
        autoComplete={autoComplete ?? 'off'}
        readOnly={readOnly}
        autoCapitalize="off"
        spellCheck={false}
        data-testid={testId}
        onChange={(e) => {
          const shown = onChange(e.target.value);
          // A dropped doubled paste leaves the field at the kept text, cursor at its end.
          if (typeof shown === 'string' && shown !== e.target.value) {
            const input = e.target;
            input.value = shown;
            input.setSelectionRange(shown.length, shown.length);
          }
        }}
      />
      {trailing}
    </div>
  );
}

export function PasswordField({
  value,
  onChange,
  hint,
  visible,
  onToggle,
  testId,
}: {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  visible: boolean;
  onToggle: () => void;
  testId: string;
}) {
  return (
    <TextField
      value={value}
      onChange={onChange}
      hint={hint}
      inputMode="text"
      type={visible ? 'text' : 'password'}
      autoComplete="new-password"
      testId={testId}
      trailing={
        <button type="button" className={styles.eye} aria-label={currentTexts().a11y_show_password()} aria-pressed={visible} data-testid={`${testId}-eye`} onClick={onToggle}>
          <img src={visible ? passwordVisibleUrl : passwordInvisibleUrl} alt="" draggable={false} />
        </button>
      }
    />
  );
}

/** Four spaces and the message in red while shown; an empty line of the same height otherwise. */
export function ErrorLine({ shown, text, testId, children }: { shown: boolean; text: string; testId: string; children?: ReactNode }) {
  return (
    <div className={styles.errorRow}>
      <span className={styles.error} data-testid={testId} role={shown ? 'alert' : undefined}>
        {shown ? `    ${text}` : ''}
      </span>
      {children}
    </div>
  );
}

export function RuleMark({ ok, text, testId }: { ok: boolean; text: string; testId: string }) {
  return (
    <div className={ok ? styles.ruleOk : styles.ruleFail} data-testid={testId} data-ok={ok}>
      <span className={styles.ruleIcon} style={{ maskImage: `url(${ok ? ruleMetUrl : ruleUnmetUrl})`, WebkitMaskImage: `url(${ok ? ruleMetUrl : ruleUnmetUrl})` }} aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}
