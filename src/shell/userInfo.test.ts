/*
 * Checks how a user-info reply becomes store updates, first as a pure function and then through
 * `fetchUserInfo` with fake dependencies that reply at once.
 */
import { expect, test } from 'vitest';
import { fetchUserInfo, userInfoUpdates, type UserInfoDeps } from './userInfo';

// The contact map comes before the profile map, and empty maps are dropped. An empty `Mailbox` is
// kept because the key's presence counts, not its value; `Other` is not copied.
test.each([
  ['{}', {}, []],
  ['not a map', 'x', []],
  ['a list', [1], []],
  [
    'contact then profile',
    { PhoneNumber: '139', Mailbox: 'a@b.example', UserDescriptionData: { DisplayName: 'A', Gender: '男' }, Other: 1 },
    [{ PhoneNumber: '139', Mailbox: 'a@b.example' }, { DisplayName: 'A', Gender: '男' }],
  ],
  ['profile alone, malformed description dropped', { UserDescriptionData: 'x', Mailbox: '' }, [{ Mailbox: '' }]],
])('%s', (_n, reply, updates) => {
  expect(userInfoUpdates(reply)).toEqual(updates);
});

test('requests the signed-in user with the id encoded and merges the reply; no user, no request', () => {
  const log = { paths: [] as string[], merged: [] as unknown[] };
  const deps = (id: string): UserInfoDeps => ({
    userId: () => id,
    get: (path, ok) => {
      log.paths.push(path);
      ok({ PhoneNumber: '139', UserDescriptionData: { DisplayName: 'A' } });
    },
    merge: (m) => log.merged.push(m),
  });
  fetchUserInfo(deps(''));
  // The slash in the id must become %2F, or it would split the path into another segment. The
  // single logged path also shows that the empty id before it sent nothing.
  fetchUserInfo(deps('u/1'));
  expect(log.paths).toEqual(['/v2/varek_app/user_info/u%2F1']);
  expect(log.merged).toEqual([{ PhoneNumber: '139' }, { DisplayName: 'A' }]);
});
