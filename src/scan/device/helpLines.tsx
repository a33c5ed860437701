// The line builders of the scan help sheets: `FaqLine` (a "Q: " or "A: " line) and `BulletLine`
// (a small black dot and one text of an optional dark prefix and the text, or the text alone).
import type { ReactNode } from 'react';
import { u } from '../../app/ui/units';
import styles from './DeviceScan.module.css';

export function FaqLine({ text, isQuestion }: { text: string; isQuestion: boolean }) {
  return (
    <div className={`${styles.faq} ${isQuestion ? styles.faqQuestion : styles.faqAnswer}`} data-faq={isQuestion ? 'q' : 'a'}>
      {isQuestion ? 'Q: ' : 'A: '}
      {text}
    </div>
  );
}

/** `width` in design units; a bulleted line's text gets 20 units less. */
export function BulletLine(props: { width?: number; text: ReactNode; prefix?: ReactNode; plain?: boolean; className?: string }) {
  if (props.plain) {
    return (
      <div className={`${styles.plain} ${props.className ?? ''}`} style={props.width ? { maxWidth: u(props.width) } : undefined} data-line="plain">
        {props.text}
      </div>
    );
  }
  return (
    <div className={`${styles.bullet} ${props.className ?? ''}`} data-line="bullet">
      <span className={styles.dot} />
      <span style={props.width ? { maxWidth: u(props.width - 20) } : undefined}>
        {props.prefix ? <span className={styles.prefix}>{props.prefix}</span> : null}
        {props.text}
      </span>
    </div>
  );
}
