// The unread count the message list last announced, and for whom. Each tab's page loads on its
// own, so the home tab may be built after the message tab's first answer: it reads the count it
// missed here instead of taking a later one (after a push, say) for the first.
import { fireEvent } from './eventBus';
import { UnreadMessageCountEvent } from './events';

let last: { userId: string; count: number } | null = null;

export function announceUnreadCount(userId: string, count: number): void {
  last = { userId, count };
  fireEvent(new UnreadMessageCountEvent(count));
}

/** The count last announced for `userId`, or null when none was for this user. */
export function lastAnnouncedUnreadCount(userId: string): number | null {
  return last !== null && last.userId === userId ? last.count : null;
}

export function resetUnreadCountForTests(): void {
  last = null;
}
