/*
 * Checks what a save of the user record sends and when the local record may change. The fake `put`
 * keeps each request with its two callbacks, so a test plays the service by calling `ok` or `fail`
 * when and in whatever order it likes. Merges are written into the same object the writer reads
 * from, which lets a test look at the record before and after a reply. The counter of saves is
 * shared by the whole module and is reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetUserInfoSavesForTests, updateUserInfo, type UserInfoEffects } from './updateUserInfo';

interface Put {
  path: string;
  body: { UserDescriptionData: Record<string, unknown> };
  ok: (data: unknown) => void;
  fail: (reply: unknown) => void;
}

/**
 * `user` is changed in place by `merge`, so a test that keeps its own reference sees the merged
 * values. `merged` lists the maps themselves, which shows that no merge took place even where the
 * values would look the same.
 */
function fakes(user: Record<string, unknown>) {
  const puts: Put[] = [];
  const merged: Record<string, unknown>[] = [];
  const toasts: string[] = [];
  const fx: UserInfoEffects = {
    userValue: (k) => (k in user ? user[k] : null),
    put: (path, body, ok, fail) => void puts.push({ path, body: body as Put['body'], ok, fail }),
    merge: (m) => {
      merged.push(m);
      Object.assign(user, m);
    },
    toast: (t) => void toasts.push(t),
  };
  return { fx, puts, merged, toasts };
}

/**
 * A function rather than a constant, because merges alter the object and would otherwise leak into
 * the next test.
 */
const user = () => ({
  UserId: 'u1',
  Avatar: 'urn:a',
  DisplayName: 'Old',
  Gender: '女',
  Birthday: '1990-05-03',
  PushNotificationAt: '0930+0800',
  PushNotificationOn: true,
  CurrentLanguage: 'zh',
  ContainsPassword: true,
});

beforeEach(() => resetUserInfoSavesForTests());

describe('updateUserInfo', () => {
  it('sends all eight keys in order, only the changed one from the changes', () => {
    const { fx, puts } = fakes(user());
    updateUserInfo({ DisplayName: 'Ann' }, undefined, {}, fx);
    expect(puts[0].path).toBe('/v2/varek_app/user_info/u1');
    const sent = puts[0].body.UserDescriptionData;
    expect(Object.keys(sent)).toEqual(['Avatar', 'DisplayName', 'Gender', 'Birthday', 'PushNotificationAt', 'PushNotificationOn', 'CurrentLanguage', 'ContainsPassword']);
    // `toEqual` ignores properties that are undefined, so setting UserId to undefined takes it out
    // of the expectation. The key list above has already proved that it is not sent.
    expect(sent).toEqual({ ...user(), UserId: undefined, DisplayName: 'Ann' } as unknown as Record<string, unknown>);
  });

  it('a null ContainsPassword keeps the record value; other nulls are sent as null', () => {
    const { fx, puts } = fakes(user());
    updateUserInfo({ ContainsPassword: null, Avatar: null }, undefined, {}, fx);
    // Null here means "not given", so true comes from the record. Without a record value it would
    // be false.
    expect(puts[0].body.UserDescriptionData.ContainsPassword).toBe(true);
    expect(puts[0].body.UserDescriptionData.Avatar).toBeNull();
  });

  it('a cleared push time travels without the key and is written locally only after success', () => {
    const u = user();
    const { fx, puts, merged } = fakes(u);
    const done: string[] = [];
    updateUserInfo({ PushNotificationAt: '' }, () => done.push('done'), {}, fx);
    expect('PushNotificationAt' in puts[0].body.UserDescriptionData).toBe(false);
    expect(merged).toEqual([]);
    expect(u.PushNotificationAt).toBe('0930+0800');
    // The reply carries no push time, so the empty value checked next comes from the writer's own
    // extra merge after a cleared save.
    puts[0].ok({ PhoneNumber: '138', Mailbox: '', UserDescriptionData: { PushNotificationOn: true } });
    expect(u.PushNotificationAt).toBe('');
    expect(done).toEqual(['done']);
  });

  it('an error reply is told and changes nothing; a lost connection is left to the request helper', () => {
    const u = user();
    const { fx, puts, merged, toasts } = fakes(u);
    let failed = 0;
    updateUserInfo({ DisplayName: 'Ann' }, () => undefined, { onFailed: () => failed++ }, fx);
    updateUserInfo({ DisplayName: 'Bob' }, () => undefined, { onFailed: () => failed++ }, fx);
    puts[0].fail({ code: '9_9_9' });
    // An empty reply stands for a lost connection: it adds no toast but still runs `onFailed`,
    // hence one toast and two failures.
    puts[1].fail({});
    expect(toasts).toHaveLength(1);
    expect(failed).toBe(2);
    expect(merged).toEqual([]);
    expect(u.DisplayName).toBe('Old');
  });

  it('a reply older than the newest save is not merged, whatever order the replies come in', () => {
    for (const order of [
      [0, 1],
      [1, 0],
    ]) {
      resetUserInfoSavesForTests();
      const u = user();
      const { fx, puts } = fakes(u);
      updateUserInfo({ PushNotificationAt: '1000+0800' }, undefined, {}, fx);
      updateUserInfo({ PushNotificationAt: '1005+0800' }, undefined, {}, fx);
      // Each reply echoes the time its own request sent. In order 0, 1 the first is dropped
      // because save 2 is already the newest; in order 1, 0 the 10:05 reply is merged and the late
      // 10:00 one is dropped.
      for (const i of order) puts[i].ok({ UserDescriptionData: { PushNotificationAt: puts[i].body.UserDescriptionData.PushNotificationAt } });
      expect(u.PushNotificationAt).toBe('1005+0800');
    }
  });

  it('sends nothing without a signed-in user', () => {
    // An empty id counts as signed out, and the writer returns before it builds a body or calls
    // `put`.
    const { fx, puts } = fakes({ UserId: '' });
    updateUserInfo({ DisplayName: 'x' }, undefined, {}, fx);
    expect(puts).toEqual([]);
  });
});
