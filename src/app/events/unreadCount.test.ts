/*
 * Checks that the remembered unread count answers only for the user it was announced for, while
 * each announcement also goes out as an event.
 */
import { afterEach, expect, it } from 'vitest';
import { onEvent } from './eventBus';
import { UnreadMessageCountEvent } from './events';
import { announceUnreadCount, lastAnnouncedUnreadCount, resetUnreadCountForTests } from './unreadCount';

afterEach(() => resetUnreadCountForTests());

it('keeps the last count for its user only, and still tells the listeners', async () => {
  const heard: number[] = [];
  const sub = onEvent(UnreadMessageCountEvent, (e) => heard.push(e.count));
  expect(lastAnnouncedUnreadCount('u1')).toBeNull();
  announceUnreadCount('u1', 2);
  announceUnreadCount('u1', 4);
  // Both deliveries were queued before this await, so they have run when it resumes.
  await Promise.resolve();
  expect(lastAnnouncedUnreadCount('u1')).toBe(4);
  // A count of the previous account is no first count of the next one.
  expect(lastAnnouncedUnreadCount('u2')).toBeNull();
  expect(heard).toEqual([2, 4]);
  sub.dispose();
});
