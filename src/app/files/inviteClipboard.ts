// The invitation code a patient copied before opening the app: the clipboard's text when it is
// exactly ten characters once trimmed, in upper case (the code check is not case-sensitive on
// the service, and the field shows codes in capitals). Anything else, or an error, gives null.
import { readClipboardText } from '../../platform/clipboard';

export const INVITE_CODE_LENGTH = 10;

export function inviteCodeFromText(text: string | null | undefined): string | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  return [...trimmed].length === INVITE_CODE_LENGTH ? trimmed.toUpperCase() : null;
}

export async function readInviteCodeFromClipboard(read: () => Promise<string | null> = readClipboardText): Promise<string | null> {
  try {
    return inviteCodeFromText(await read());
  } catch {
    return null;
  }
}
