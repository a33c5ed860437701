/*
 * Drives the demo server's message centre through requests sent with `ask` and checks the lists
 * and unread counts that come back. Messages enter through `addDemoPushMessage`, marks through
 * PATCH requests, and `list` reads the result. The state under test lives in the preferences,
 * which is why one test restarts on the same store and another corrupts the stored text. Demo mode
 * is entered before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { preferences } from '../../app/settings/preferences';
import { DemoIds } from './demoIds';
import { enterDemoMode } from './demoState';
import type { DemoAnswer, DemoEnvelope } from './demoServer';
import { addDemoPushMessage } from './rows/messages';
import { ask, restartWithSameStore, setUpDemoTest, type DemoTestEnv } from './testSupport';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
const env = (d: DemoAnswer | null) => d as DemoEnvelope & { data: Json };
const list = (skip: number, limit = 20) => ask('GET', `/v2/notifications?user_id=${DemoIds.userId}&skip=${skip}&limit=${limit}`).then(env);

let demo: DemoTestEnv;
beforeEach(async () => {
  demo = await setUpDemoTest();
  await enterDemoMode();
});

describe('demo message centre', () => {
  it('pages by page index and counts the unread ones', async () => {
    // The times rise with i, so p15 is the newest and leads the list. With the six built-in
    // messages there are 22: page 0 holds 20, page 1 holds 2, page 2 none. Were skip a row offset,
    // skip=1 would still return 20.
    for (let i = 0; i < 16; i++) addDemoPushMessage({ title: `p${i}` }, 1_700_000_000_000 + i);
    const first = await list(0);
    expect(first.data.NotificationsList).toHaveLength(20);
    expect(first.data.NotificationsList[0].Message.Title).toBe('p15');
    expect(first.data.UnreadCount).toBe(16);
    expect((await list(1)).data.NotificationsList).toHaveLength(2);
    expect((await list(2)).data.NotificationsList).toHaveLength(0);
  });

  it('a pushed message is unread until its own mark; the mark outlasts a restart and ends with the demo reset', async () => {
    const id = addDemoPushMessage({ title: 'new', payload: 'varek:///profile', linkText: 'open', url: 'https://h5.test/x' });
    const pushed = (await list(0)).data.NotificationsList[0];
    expect(pushed).toMatchObject({ RequestId: id, Read: false, Message: { Title: 'new', ClickContent: 'varek:///profile', ClickableText: 'open', H5PageUrl: 'https://h5.test/x' } });
    expect(await ask('PATCH', `/v2/notification/${encodeURIComponent(id)}`)).toEqual({ code: 0, data: { xx: 'xxx' } });
    // The restart leaves demo mode, so it is entered again before the mark is read back from the
    // store.
    await restartWithSameStore(demo);
    await enterDemoMode();
    const after = await list(0);
    expect(after.data.NotificationsList[0].Read).toBe(true);
    expect(after.data.UnreadCount).toBe(0);
    await ask('POST', '/v2/varek_app/logout');
    expect(preferences.containsKey('la_messageReadMarks')).toBe(false);
    expect(preferences.containsKey('la_pushedMessages')).toBe(false);
    expect((await list(0)).data.NotificationsList).toHaveLength(6);
  });

  it('the all-read mark covers every message; a GET of the same path does not mark', async () => {
    addDemoPushMessage({ title: 'a' });
    addDemoPushMessage({ title: 'b' });
    await ask('GET', '/v2/notification/anything');
    expect((await list(0)).data.UnreadCount).toBe(2);
    const answer = env(await ask('PATCH', '/v2/notifications/read', { VarekId: DemoIds.userId }));
    expect(answer.data.NotificationsList.every((m: Json) => m.Read === true)).toBe(true);
    expect((await list(0)).data.UnreadCount).toBe(0);
  });

  it('corrupt stored marks and messages count as none', async () => {
    // The first text does not parse; the second parses but is a plain string. Both must leave the
    // six built-in messages, which count as read.
    await preferences.setString('la_pushedMessages', '{oops');
    await preferences.setString('la_messageReadMarks', '"x"');
    const answer = await list(0);
    expect(answer.data.NotificationsList).toHaveLength(6);
    expect(answer.data.UnreadCount).toBe(0);
  });
});
