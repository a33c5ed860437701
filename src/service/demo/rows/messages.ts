// Demo answers of the message centre: the list by page with the unread count, the read mark of
// one message and of all, and the messages that a simulated push notification adds. Read marks
// and pushed messages live in "la_" settings, so they last across restarts until the demo reset.
import { isJsonMap } from '../../../app/base/jsonMap';
import { preferences } from '../../../app/settings/preferences';
import { StoredKeys } from '../../../app/settings/keys';
import * as data from '../demoData';
import { demoRequestKey } from '../demoKeys';
import { ok, store, type DemoEnvelope } from './rowKit';

/** The list and the "all read" request; the one-message mark has its own path. */
export const NOTIFICATIONS_PREFIX = '/v2/notifications';
export const NOTIFICATION_PREFIX = '/v2/notification/';
const READ_ALL_PATH = '/v2/notifications/read';
const MAX_PUSHED = 50;

type Json = Record<string, unknown>;

function storedList(key: string): unknown[] {
  const text = preferences.getString(key);
  if (text === null) return [];
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
}

function readMarks(): Set<string> {
  return new Set(storedList(StoredKeys.laMessageReadMarks).filter((v): v is string => typeof v === 'string'));
}

function storeReadMarks(marks: Set<string>): void {
  store(StoredKeys.laMessageReadMarks, JSON.stringify([...marks]));
}

function pushedMessages(): Json[] {
  return storedList(StoredKeys.laPushedMessages).filter(isJsonMap);
}

/** Every demo message, newest pushed first, with the stored read marks applied. */
export function allDemoMessages(): Json[] {
  const marks = readMarks();
  return [...pushedMessages(), ...data.demoMessages()].map((m) =>
    typeof m.RequestId === 'string' && marks.has(m.RequestId) ? { ...m, Read: true } : m,
  );
}

export interface PushedMessage {
  title?: string;
  body?: string;
  /** The deep link that a tap follows. */
  payload?: string;
  linkText?: string;
  url?: string;
}

let pushCounter = 0;

/** Adds an unread message as a push notification would; answers its id. */
export function addDemoPushMessage(m: PushedMessage, now: number = Date.now()): string {
  pushCounter += 1;
  const requestId = `359:push-${now}-${pushCounter}`;
  const message: Json = { MessageType: 'auto_response', Title: m.title ?? '', Body: m.body ?? '', ClickType: 'url' };
  if (m.payload !== undefined) message.ClickContent = m.payload;
  if (m.linkText !== undefined && m.url !== undefined) {
    message.ClickableText = m.linkText;
    message.H5PageUrl = m.url;
  }
  const entry: Json = {
    RequestId: requestId,
    ContractId: '359',
    ProviderType: 'snv',
    UserId: '0000000000',
    Message: message,
    CreatedTime: String(now),
    LastModifiedTime: String(now),
    Status: 2,
    Read: false,
  };
  store(StoredKeys.laPushedMessages, JSON.stringify([entry, ...pushedMessages()].slice(0, MAX_PUSHED)));
  return requestId;
}

function queryNumber(query: URLSearchParams, name: string, fallback: number): number {
  const text = query.get(name);
  if (text === null || !/^\d+$/.test(text)) return fallback;
  return Number(text);
}

function listAnswer(reqPath: string): DemoEnvelope {
  const all = allDemoMessages();
  const q = reqPath.indexOf('?');
  const query = new URLSearchParams(q >= 0 ? reqPath.slice(q + 1) : '');
  // `skip` is a page index, `limit` the page size.
  const limit = Math.max(1, Math.min(100, queryNumber(query, 'limit', 20)));
  const skip = queryNumber(query, 'skip', 0);
  return ok({
    NotificationsList: all.slice(skip * limit, skip * limit + limit),
    UnreadCount: all.filter((m) => m.Read !== true).length,
  });
}

function markAllRead(): DemoEnvelope {
  const marks = readMarks();
  for (const m of allDemoMessages()) if (typeof m.RequestId === 'string') marks.add(m.RequestId);
  storeReadMarks(marks);
  return ok({ NotificationsList: allDemoMessages() });
}

function markOneRead(reqPath: string): void {
  let id: string;
  try {
    id = decodeURIComponent(reqPath.slice(reqPath.indexOf(NOTIFICATION_PREFIX) + NOTIFICATION_PREFIX.length).split('?')[0]);
  } catch {
    return;
  }
  if (id === '') return;
  const marks = readMarks();
  marks.add(id);
  storeReadMarks(marks);
}

/**
 * The message centre's answer for a request, or null when it is not one of its requests. The
 * one-message mark is kept and then answered with the generic answer, as the service does.
 */
export function notificationsAnswer(md5Path: string, reqPath: string): DemoEnvelope | null {
  if (reqPath.includes(NOTIFICATION_PREFIX)) {
    if (md5Path === demoRequestKey(reqPath, 'PATCH')) markOneRead(reqPath);
    return null;
  }
  if (!reqPath.includes(NOTIFICATIONS_PREFIX)) return null;
  if (reqPath.includes(READ_ALL_PATH) && md5Path === demoRequestKey(reqPath, 'PATCH')) return markAllRead();
  return listAnswer(reqPath);
}

/** The keys the demo reset removes. */
export const MESSAGE_DEMO_KEYS = [StoredKeys.laMessageReadMarks, StoredKeys.laPushedMessages] as const;
