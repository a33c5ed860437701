// A dialog frame for a text field: the content on a grey full-screen panel, the footer 42 units
// above its bottom, hidden while the keyboard has just opened.
import type { ReactNode } from 'react';
import { usePageState } from '../page/usePageState';
import { designUnitPx } from '../ui/units';
import { keyboardInsetSource } from '../../platform/keyboard';
import { KeyboardAwareDialogState } from './keyboardAwareDialogState';
import styles from './KeyboardAwareDialog.module.css';

const unitPx = () => (typeof window === 'undefined' ? 1 : designUnitPx(window.innerWidth, window.innerHeight));

export function KeyboardAwareDialog({ content, footer }: { content: ReactNode; footer: ReactNode }) {
  const s = usePageState(() => new KeyboardAwareDialogState(keyboardInsetSource(), unitPx));
  const hidden = s.footerHidden;
  return (
    <div className={styles.panel} data-testid="keyboard-dialog" data-inset={s.bottomInset} data-footer={hidden ? 'hidden' : 'shown'}>
      {content}
      {!hidden && <div className={styles.footer}>{footer}</div>}
    </div>
  );
}
