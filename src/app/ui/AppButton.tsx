// The standard button: look rules from appButtonLook, taps throttled per button (500 ms by default,
// the first tap always accepted), enable switch reachable from the page through a ref handle.
import { forwardRef, useImperativeHandle, useRef, useState, type CSSProperties, type Ref } from 'react';
import { appButtonLook, appButtonMetrics, type AppButtonStyleOptions } from './appButtonLook';
import { cssColor } from './colors';
import { TapThrottle } from './throttle';
import { u } from './units';
import styles from './AppButton.module.css';

export interface AppButtonProps extends AppButtonStyleOptions {
  onPressed: () => void;
  text: string;
  /** initial enabled state; a changed value is followed too */
  enabled?: boolean;
  /** design units; 0 or absent: the full screen width */
  width?: number;
  /** design units; 0 or absent: 62 */
  height?: number;
  bottomBar?: boolean;
  /** design units; 0 or less: 10 */
  bottomPadding?: number;
  throttleMs?: number;
  /** design units; 0 or absent: 16 */
  fontSize?: number;
  className?: string;
  testId?: string;
}

export interface AppButtonHandle {
  setEnabled(enabled: boolean): void;
  readonly enabled: boolean;
}

/** Enables or disables a button through the handle its page keeps (a ref or the handle itself). */
export function setButtonEnabled(button: { current: AppButtonHandle | null } | AppButtonHandle | null | undefined, enabled: boolean): void {
  const handle = button && 'setEnabled' in button ? button : button?.current;
  handle?.setEnabled(enabled);
}

function AppButtonView(props: AppButtonProps, ref: Ref<AppButtonHandle>) {
  const initialEnabled = props.enabled ?? true;
  const [enabled, setEnabled] = useState(initialEnabled);
  const [seenProp, setSeenProp] = useState(initialEnabled);
  if (seenProp !== initialEnabled) {
    setSeenProp(initialEnabled);
    setEnabled(initialEnabled);
  }
  const throttle = useRef<TapThrottle | null>(null);
  if (throttle.current === null) throttle.current = new TapThrottle(props.throttleMs ?? 500);
  throttle.current.setInterval(props.throttleMs ?? 500);

  const enabledRef = useRef(enabled);
  enabledRef.current = enabled;
  useImperativeHandle(
    ref,
    () => ({
      setEnabled: (v: boolean) => setEnabled(v),
      get enabled() {
        return enabledRef.current;
      },
    }),
    [],
  );

  const look = appButtonLook(props, enabled);
  const m = appButtonMetrics(props);
  const style: CSSProperties = {
    width: props.width && props.width > 0 ? u(props.width) : '100vw',
    maxWidth: props.width && props.width > 0 ? undefined : '100%',
    height: u(m.height),
    fontSize: u(m.fontSize),
    background: cssColor(look.background),
    color: cssColor(look.label),
    borderColor: cssColor(look.borderColor),
    borderWidth: look.borderDrawn ? u(look.borderWidth) : 0,
  };
  const onClick = () => {
    if (!enabledRef.current) return;
    if (!throttle.current!.tryAccept()) return;
    props.onPressed();
  };
  const button = (
    <button
      type="button"
      className={[styles.button, look.borderDrawn ? styles.bordered : '', props.className ?? ''].join(' ').trim()}
      style={style}
      disabled={!enabled}
      onClick={onClick}
      data-testid={props.testId}
    >
      {props.text}
    </button>
  );
  if (!props.bottomBar) return button;
  return (
    <div className={styles.bottomBar} style={{ paddingBottom: u(m.bottomPadding) }}>
      {button}
    </div>
  );
}

export const AppButton = forwardRef<AppButtonHandle, AppButtonProps>(AppButtonView);
AppButton.displayName = 'AppButton';

export interface StepActionButtonProps {
  onTap: () => void;
  /** design units */
  width: number;
  height: number;
  text: string;
  fontSize: number;
  /** a tap is taken only when more than interval − 1 ms passed since the last one */
  interval?: number;
}

/** The small dark button of the submission page's step tiles. */
export function StepActionButton(props: StepActionButtonProps) {
  const throttle = useRef<TapThrottle | null>(null);
  // "more than interval − 1 ms" on whole milliseconds is "at least interval ms".
  if (throttle.current === null) throttle.current = new TapThrottle(props.interval ?? 500);
  return (
    <button
      type="button"
      className={styles.stepButton}
      style={{ width: u(props.width), height: u(props.height), fontSize: u(props.fontSize) }}
      onClick={() => {
        if (throttle.current!.tryAccept()) props.onTap();
      }}
    >
      {props.text}
    </button>
  );
}
