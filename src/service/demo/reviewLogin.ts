// The check in front of every login: a demo identifier enters demo mode instead of a real
// sign-in, once the entered pass matches the pass file on the website base. The pass text is
// compared exactly and is never logged. Nothing here rejects: the login page calls it without
// waiting, so every failure ends in `onDemoFailure` and a throwing action is only logged. A pass
// file that cannot be fetched is told apart from a wrong pass: the patient's pass may be right.
import { officialBaseUrl } from '../environments';
import { sendRequest } from '../request';
import { DEMO_ACCOUNT_A, DEMO_ACCOUNT_B, DEMO_PASS_FILE, demoMailboxAddress, isDemoIdentifier } from './demoIds';
import { enterDemoMode } from './demoState';

/** Fetches a full URL silently and resolves with the reply (rejects on any failure). */
export type PassFileFetcher = (url: string) => Promise<unknown>;

/** A silent full-URL GET of a text file through the request helper, resolved with its body. */
function fetchTextSilently(url: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    void sendRequest(url, 'GET', (reply: unknown) => resolve(reply), {
      isFullUrl: true,
      cbFullResponse: true,
      isShowNetWorkLoading: false,
      isShowErrorToast: false,
      reqOptions: { responseType: 'text' },
      errCallBack: () => reject(new Error('pass file request failed')),
    })
      // A request that ends without any callback must not leave the login waiting.
      .then(() => reject(new Error('pass file request ended without an answer')), reject);
  });
}

let fetchPassFile: PassFileFetcher | null = null;

/** Why a demo sign-in did not open: the pass differs from the file's, or the file could not be fetched. */
export type DemoFailure = 'wrong-pass' | 'unreachable';

/** Another fetch of the pass file (tests); null goes back to the request helper. */
export function setPassFileFetcher(fetcher: PassFileFetcher | null): void {
  fetchPassFile = fetcher;
}

/** The built-in review accounts in the form the login and password pages check input against. */
export interface DemoReviewAccounts {
  readonly phones: readonly string[];
  readonly mailbox: string;
}

/** The two demo phone numbers and the demo mailbox, read at each call (the mailbox is a setting). */
export function reviewAccounts(): DemoReviewAccounts {
  return { phones: [DEMO_ACCOUNT_A, DEMO_ACCOUNT_B], mailbox: demoMailboxAddress() };
}

function replyText(reply: unknown): string | null {
  if (typeof reply === 'string') return reply;
  if (typeof reply === 'number' || typeof reply === 'boolean') return String(reply);
  return null;
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

function runAction(action: () => void, what: string): void {
  try {
    action();
  } catch (err) {
    console.error(`review login ${what} failed`, errorText(err));
  }
}

/** The pass file's text; `unreachable` when it could not be fetched. */
async function expectedPass(): Promise<string | null | 'unreachable'> {
  try {
    return replyText(await (fetchPassFile ?? fetchTextSilently)(officialBaseUrl() + DEMO_PASS_FILE));
  } catch (err) {
    console.warn('demo pass file not available', errorText(err));
    return 'unreachable';
  }
}

/**
 * Runs `onContinue` for an ordinary account. For a demo identifier: with no pass (a stored demo
 * record at start-up) demo mode is entered and no action runs; with a pass, demo mode is entered
 * and `onContinue` runs only when the pass file holds exactly that text, else `onDemoFailure`.
 * The login page calls it before each of its three login requests with the identifier and the
 * entered code or password; `onContinue` then sends the login, which demo mode answers locally.
 */
export async function loginWithReviewAccountCheck(
  account: string | null | undefined,
  passText: string | null,
  onContinue: () => void,
  onDemoFailure: (reason: DemoFailure) => void,
): Promise<void> {
  if (!isDemoIdentifier(account)) {
    runAction(onContinue, 'continue');
    return;
  }
  if (passText === null) {
    try {
      await enterDemoMode();
    } catch (err) {
      console.warn('demo mode not entered', errorText(err));
    }
    return;
  }
  const expected = await expectedPass();
  if (expected === 'unreachable') {
    runAction(() => onDemoFailure('unreachable'), 'failure');
    return;
  }
  // An empty pass file, or one whose reply is no text, opens nothing.
  if (expected === null || expected === '' || expected !== passText) {
    runAction(() => onDemoFailure('wrong-pass'), 'failure');
    return;
  }
  try {
    await enterDemoMode();
  } catch (err) {
    console.warn('demo mode not entered', errorText(err));
    runAction(() => onDemoFailure('unreachable'), 'failure');
    return;
  }
  runAction(onContinue, 'continue');
}
