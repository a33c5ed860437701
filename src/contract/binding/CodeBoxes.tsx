// The row of ten code boxes shared by the invitation-code page and the recognition overlay: box i
// shows the code's i-th character or nothing. A tap on the row hands the focus to the input.
import { characters } from '../../app/ui/textLength';
import { INVITE_CODE_LENGTH } from '../../app/files/inviteClipboard';
import { u } from '../../app/ui/units';
import styles from './Binding.module.css';

export interface CodeBoxesProps {
  code: string;
  /** design units; the page uses 30, the recognition overlay 26 */
  boxWidth?: number;
  onTap?: () => void;
  testId?: string;
  /** The box the next character goes into, marked while the input has the focus; -1: none. */
  activeIndex?: number;
}

export function CodeBoxes({ code, boxWidth = 30, onTap, testId = 'code-boxes', activeIndex = -1 }: CodeBoxesProps) {
  const chars = characters(code);
  return (
    <div className={styles.codeBoxes} onClick={onTap} data-testid={testId}>
      {Array.from({ length: INVITE_CODE_LENGTH }, (_, i) => (
        <span key={i} className={`${styles.codeBox} ${i === activeIndex ? styles.codeBoxActive : ''}`} style={{ width: u(boxWidth), height: u(boxWidth * 1.3), fontSize: u(boxWidth * 0.6) }} data-testid="code-box">
          {chars[i] ?? ''}
        </span>
      ))}
    </div>
  );
}
