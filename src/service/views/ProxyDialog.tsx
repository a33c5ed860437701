// The debug proxy dialog: one "ip:port" field; the input rules and their toasts live in debugEnv.
import { useState } from 'react';
import { rawText } from '../../l10n';
import { showCenterDialog } from '../../app/overlays';
import { applyProxyInput, PROXY_HINT, PROXY_TITLE, proxyDialogAvailable } from '../debugEnv';
import styles from './ProxyDialog.module.css';

export function ProxyDialogView({ close }: { close: () => void }) {
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const confirm = () => {
    if (busy) return;
    setBusy(true);
    // A throw past the input rules must not leave the confirm button dead.
    void applyProxyInput(text)
      .catch(() => false)
      .then((installed) => {
        setBusy(false);
        if (installed) close();
      });
  };
  return (
    <div className={styles.card} data-testid="proxy-dialog">
      <h2 className={styles.title}>{PROXY_TITLE}</h2>
      <input
        className={styles.input}
        value={text}
        placeholder={PROXY_HINT}
        aria-label={PROXY_TITLE}
        // The address needs a colon, which a phone's number pad lacks: the plain keyboard, unchanged.
        type="text"
        autoComplete="off"
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint="done"
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') confirm();
        }}
      />
      <div className={styles.buttons}>
        <button type="button" className={`${styles.button} ${styles.cancel}`} onClick={close}>
          {rawText('cancel')}
        </button>
        <button type="button" className={`${styles.button} ${styles.confirm}`} disabled={busy} onClick={confirm}>
          {rawText('confirm_ok')}
        </button>
      </div>
    </div>
  );
}

/** Opens the dialog; does nothing without a debug environment or in a production build. */
export function showProxyDialog(): void {
  if (!proxyDialogAvailable()) return;
  showCenterDialog((close) => <ProxyDialogView close={close} />, { label: PROXY_TITLE });
}
