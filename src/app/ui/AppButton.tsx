// The standard button: look rules from appButtonLook, taps throttled per button (500 ms by default,
// the first tap always accepted), enable switch reachable from the page through a ref handle.
import { forwardRef, useImperativeHandle, useRef, type CSSProperties, type Ref } from 'react';
import { reportUncaughtError } from '../errors/report';
import { PageStateBase } from '../page/PageStateBase';
import { usePageState } from '../page/usePageState';
import { appButtonLook, appButtonMetrics, type AppButtonStyleOptions } from './appButtonLook';
import { cssColor, type Argb } from './colors';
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

/** The button's state: enabled flag, label, throttle. Pages reach it through the ref to call `setButtonEnabled`. */
export class AppButtonState extends PageStateBase {
  enabled: boolean;
  text = '';
  backgroundColor: Argb | undefined;
  private readonly throttle: TapThrottle;
  private seenEnabledOption: boolean;

  constructor(options: Pick<AppButtonProps, 'enabled' | 'text' | 'backgroundColor' | 'throttleMs'>) {
    super();
    this.enabled = options.enabled ?? true;
    this.seenEnabledOption = this.enabled;
    this.text = options.text;
    this.backgroundColor = options.backgroundColor;
    this.throttle = new TapThrottle(options.throttleMs ?? 500);
  }

  /** Follows a changed `enabled` option; an unchanged option keeps what `setEnabled` set. */
  syncOptions(options: Pick<AppButtonProps, 'enabled' | 'text' | 'backgroundColor' | 'throttleMs'>): void {
    const option = options.enabled ?? true;
    if (option !== this.seenEnabledOption) {
      this.seenEnabledOption = option;
      this.enabled = option;
    }
    this.text = options.text;
    this.backgroundColor = options.backgroundColor;
    this.throttle.setInterval(options.throttleMs ?? 500);
  }

  setEnabled(enabled: boolean): void {
    if (!this.isLive) {
      this.enabled = enabled;
      return;
    }
    this.setStateSafely(() => {
      this.enabled = enabled;
    });
  }

  /** A tap: runs onPressed when enabled and outside the throttle window. */
  tap(onPressed: () => void): void {
    if (!this.enabled || !this.throttle.tryAccept()) return;
    try {
      onPressed();
    } catch (err) {
      reportUncaughtError(err);
    }
  }
}

export type AppButtonHandle = AppButtonState;

/** Enables or disables a button through the handle its page keeps (a ref or the state itself). */
export function setButtonEnabled(button: { current: AppButtonState | null } | AppButtonState | null | undefined, enabled: boolean): void {
  const state = button instanceof AppButtonState ? button : button?.current;
  state?.setEnabled(enabled);
}

function AppButtonView(props: AppButtonProps, ref: Ref<AppButtonState>) {
  const state = usePageState(() => new AppButtonState(props));
  state.syncOptions(props);
  useImperativeHandle(ref, () => state, [state]);
  const enabled = state.enabled;
  const look = appButtonLook({ ...props, backgroundColor: state.backgroundColor }, enabled);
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
  const button = (
    <button
      type="button"
      className={[styles.button, look.borderDrawn ? styles.bordered : '', props.className ?? ''].join(' ').trim()}
      style={style}
      disabled={!enabled}
      onClick={() => state.tap(props.onPressed)}
      data-testid={props.testId}
    >
      {state.text}
    </button>
  );
  if (!props.bottomBar) return button;
  return (
    <div className={styles.bottomBar} style={{ paddingBottom: u(m.bottomPadding) }}>
      {button}
    </div>
  );
}

export const AppButton = forwardRef<AppButtonState, AppButtonProps>(AppButtonView);
AppButton.displayName = 'AppButton';

export interface StepActionButtonProps {
  onTap: () => void;
  /** design units: the least width; a longer text (English) widens the button */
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
      style={{ minWidth: u(props.width), height: u(props.height), fontSize: u(props.fontSize), padding: `0 ${u(10)}` }}
      onClick={() => {
        if (throttle.current!.tryAccept()) props.onTap();
      }}
    >
      {props.text}
    </button>
  );
}
