// The built-in demo identifiers and the fixed ids of the demo data. Identifiers are compared as
// whole texts: a blank or a country code makes an ordinary account.

export const DEMO_ACCOUNT_A = '12468013579';
export const DEMO_ACCOUNT_B = '24681357902';

// The demo mailbox is deployment data; builds may set it, the default sits on the maker's domain.
const mailboxFromBuild = (import.meta.env as Record<string, unknown> | undefined)?.VITE_DEMO_MAILBOX;
const demoMailbox = typeof mailboxFromBuild === 'string' && mailboxFromBuild !== '' ? mailboxFromBuild : 'review@vorilo.com';

export function demoMailboxAddress(): string {
  return demoMailbox;
}

/** The three identifiers in their checking order. */
export function demoIdentifiers(): readonly string[] {
  return [DEMO_ACCOUNT_A, DEMO_ACCOUNT_B, demoMailbox];
}

export function isDemoIdentifier(account: string | null | undefined): boolean {
  return typeof account === 'string' && account !== '' && demoIdentifiers().includes(account);
}

export const DemoIds = {
  userId: '16ecb85a5031959f3859aadf412b5336',
  fileOwnerId: '49e74627ef5325a2ff53440e2d63c566',
  contractId: '85',
  pendingTimeline: 'zbaI7edL',
  doneTimeline: '1000',
  plaqueTimeline: 'plaque',
} as const;

export function demoUrnPrefix(timelineId: string, itemType: string): string {
  return `urn:hlvfile:o:u:User:${DemoIds.fileOwnerId}:varek/user_data/${DemoIds.contractId}/${timelineId}/${itemType}/`;
}

/** Name of the pass file on the website base of the active environment. */
export const DEMO_PASS_FILE = 'vorilo_default_auth.txt';
