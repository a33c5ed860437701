// The check in front of every login: a demo identifier enters demo mode instead of a real
// sign-in, once the entered pass matches the pass file on the website base. The pass text is
// compared exactly and is never logged.
import { officialBaseUrl } from '../environments';
import { DEMO_PASS_FILE, isDemoIdentifier } from './demoIds';
import { enterDemoMode } from './demoState';

/** Fetches a full URL silently and resolves with the reply (rejects on any failure). */
export type PassFileFetcher = (url: string) => Promise<unknown>;

let fetchPassFile: PassFileFetcher | null = null;

/** The request helper is connected here (a silent full-URL GET with the full reply). */
export function setPassFileFetcher(fetcher: PassFileFetcher | null): void {
  fetchPassFile = fetcher;
}

function replyText(reply: unknown): string | null {
  if (typeof reply === 'string') return reply;
  if (typeof reply === 'number' || typeof reply === 'boolean') return String(reply);
  return null;
}

/**
 * Runs `onContinue` for an ordinary account. For a demo identifier: with no pass (a stored demo
 * record at start-up) demo mode is entered and no action runs; with a pass, demo mode is entered
 * and `onContinue` runs only when the pass file holds exactly that text, else `onDemoFailure`.
 */
export async function loginWithReviewAccountCheck(
  account: string | null | undefined,
  passText: string | null,
  onContinue: () => void,
  onDemoFailure: () => void,
): Promise<void> {
  if (!isDemoIdentifier(account)) {
    onContinue();
    return;
  }
  if (passText === null) {
    await enterDemoMode();
    return;
  }
  let expected: string | null = null;
  try {
    if (!fetchPassFile) (await import('./connect')).connectDemoServer();
    expected = replyText(await fetchPassFile!(officialBaseUrl() + DEMO_PASS_FILE));
  } catch (err) {
    console.warn('demo pass file not available', err instanceof Error ? err.message : String(err));
  }
  // An empty or missing pass file opens nothing.
  if (expected === null || expected === '' || expected !== passText) {
    onDemoFailure();
    return;
  }
  await enterDemoMode();
  onContinue();
}
