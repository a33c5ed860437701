// The 60 s resend countdown of a get-code button. At most one ticker runs; disposing stops it.
import type { IDisposable } from '../../app/base/lifecycle';

export const CODE_COUNTDOWN_SECONDS = 60;

export class CodeCountdown implements IDisposable {
  running = false;
  seconds = CODE_COUNTDOWN_SECONDS;
  private timer: ReturnType<typeof setInterval> | null = null;

  /** `onChange` runs after every change of `running` or `seconds`. */
  constructor(private readonly onChange: () => void) {}

  start(): void {
    this.stopTimer();
    this.running = true;
    this.onChange();
    this.timer = setInterval(() => this.tick(), 1000);
  }

  /** Back to idle at once (a failed code request frees the button). */
  reset(): void {
    this.stopTimer();
    this.seconds = CODE_COUNTDOWN_SECONDS;
    this.running = false;
    this.onChange();
  }

  dispose(): void {
    this.stopTimer();
  }

  private tick(): void {
    this.seconds -= 1;
    if (this.seconds <= 0) {
      this.stopTimer();
      this.seconds = CODE_COUNTDOWN_SECONDS;
      this.running = false;
    }
    this.onChange();
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

/** What a get-code button shows and whether it takes a tap. */
export interface CodeButtonLook {
  label: string;
  grey: boolean;
  tappable: boolean;
}

/** "获取验证码", or "重新获取 (42s)" while counting. */
export function codeButtonLabel(texts: { get_verify_code(): string; refetch_verify_code(): string }, countdown: CodeCountdown): string {
  return countdown.running ? `${texts.refetch_verify_code()} (${countdown.seconds}s)` : texts.get_verify_code();
}
