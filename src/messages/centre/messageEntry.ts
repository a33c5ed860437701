// Reading one message entry of the service's list. The entry map stays as the service sent it
// (only `Read` changes); every reader here answers a safe default for a missing or odd value.
import { isJsonMap, type JsonMap } from '../../app/base/jsonMap';

export type MessageEntry = JsonMap;

export type MessageIcon = 'msg_alert' | 'msg_profile' | 'msg_official' | 'msg_doctor' | 'msg_notification';

const ICON_BY_TYPE: Record<string, MessageIcon> = {
  followup: 'msg_alert',
  changealigner: 'msg_alert',
  profile: 'msg_profile',
  system: 'msg_official',
  comment: 'msg_doctor',
};

export interface UrgencyLook {
  /** Icon tint, 0xAARRGGBB. */
  tint: number;
  /** Round background behind the icon, 0xAARRGGBB. */
  background: number;
}

const URGENCY_TINT: Record<string, number> = { low: 0xff02cca6, medium: 0xffec8a2f, high: 0xffc84c4c };
const PLAIN_LOOK: UrgencyLook = { tint: 0xff333333, background: 0xffeeeeee };

/** Timestamps above this are milliseconds (the demo records carry them so); below, seconds. */
export const MILLISECONDS_ABOVE = 1e11;

function message(entry: MessageEntry): JsonMap {
  return isJsonMap(entry.Message) ? entry.Message : {};
}

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

export const isRead = (entry: MessageEntry): boolean => entry.Read === true;
export const messageType = (entry: MessageEntry): string => textOf(message(entry).MessageType);
export const messageTitle = (entry: MessageEntry): string => textOf(message(entry).Title);
export const messageBody = (entry: MessageEntry): string => textOf(message(entry).Body);
export const isSystemMessage = (entry: MessageEntry): boolean => messageType(entry) === 'system';

export function messageIcon(entry: MessageEntry): MessageIcon {
  return ICON_BY_TYPE[messageType(entry)] ?? 'msg_notification';
}

export function urgencyLook(entry: MessageEntry): UrgencyLook {
  const tint = URGENCY_TINT[textOf(message(entry).UrgencyLevel)];
  // 10 % opacity of the tint: alpha 0x1A.
  return tint === undefined ? PLAIN_LOOK : { tint, background: ((0x1a << 24) | (tint & 0xffffff)) >>> 0 };
}

/** The link under the body: only with both a text and an address. */
export function messageLink(entry: MessageEntry): { text: string; url: string } | null {
  const m = message(entry);
  const text = textOf(m.ClickableText);
  const url = textOf(m.H5PageUrl);
  return text !== '' && url !== '' ? { text, url } : null;
}

/** The deep link of a tap, or null without one. */
export function clickContent(entry: MessageEntry): string | null {
  const v = message(entry).ClickContent;
  return typeof v === 'string' ? v : null;
}

export function requestIdOf(entry: MessageEntry): string | null {
  const id = entry.RequestId;
  if (typeof id === 'string' && id !== '') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return null;
}

/** Seconds since the epoch of `CreatedTime`, or null when it is no whole number. */
export function createdSeconds(entry: MessageEntry): number | null {
  const raw = entry.CreatedTime;
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : '';
  if (!/^\d+$/.test(text)) return null;
  const n = Number(text);
  if (!Number.isSafeInteger(n) || n <= 0) return null;
  return n > MILLISECONDS_ABOVE ? Math.floor(n / 1000) : n;
}

/** The list of a reply: only map entries are kept; anything else gives an empty list. */
export function entriesOf(reply: unknown): MessageEntry[] {
  const list = isJsonMap(reply) ? reply.NotificationsList : undefined;
  return Array.isArray(list) ? list.filter(isJsonMap) : [];
}

/** Whether the reply has a list at all (absent or not a list counts as none). */
export function hasEntryList(reply: unknown): boolean {
  return isJsonMap(reply) && Array.isArray(reply.NotificationsList) && reply.NotificationsList.length > 0;
}

/** The reply's unread count: a whole number, 0 when absent or not one. */
export function unreadCountOf(reply: unknown): number {
  const v = isJsonMap(reply) ? reply.UnreadCount : undefined;
  const n = typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : v;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : 0;
}

/**
 * The list tiles' keys: a message keeps its key when a reload replaces the list or a new one
 * arrives on top, so its tile (and a tap under way on it) is never remounted. Entries without an
 * id, or repeating one, go by place.
 */
export function tileKeys(entries: readonly MessageEntry[]): string[] {
  const seen = new Set<string>();
  return entries.map((entry, i) => {
    const id = requestIdOf(entry);
    if (id === null || seen.has(id)) return `#${i}`;
    seen.add(id);
    return `id:${id}`;
  });
}
