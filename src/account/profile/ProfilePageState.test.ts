import { afterEach, describe, expect, it } from 'vitest';
import { mountPageState } from '../../testing/pageStateLeaks';
import { withChineseTexts } from '../testKit';
import type { UserInfoChanges } from '../userInfo/updateUserInfo';
import { ProfilePageState, type PickedPicture, type ProfileEffects } from './ProfilePageState';

withChineseTexts();

function fakes(user: Record<string, unknown>, picked: PickedPicture | null = null) {
  const log: string[] = [];
  const saves: Array<{ changes: UserInfoChanges; done: () => void; failed?: () => void }> = [];
  const uploads: Array<{ path: string; name: string; ok: (r: unknown) => void; fail: (r: unknown) => void }> = [];
  let cache: string | null = null;
  const fx: ProfileEffects = {
    userValue: (k) => user[k] ?? null,
    readAvatarCache: () => cache,
    putAvatarCache: (p) => {
      cache = p;
      log.push(`cache ${p}`);
    },
    save: (changes, done, failed) => void saves.push({ changes, done, failed }),
    trace: (o, s) => void log.push(`trace ${o} ${s}`),
    toast: (t) => void log.push(`toast ${t}`),
    pickPicture: async () => picked,
    temporaryDir: () => '/tmp',
    writeFile: async (p) => void log.push(`write ${p}`),
    upload: (path, name, ok, fail) => void uploads.push({ path, name, ok, fail }),
    merge: (m) => {
      Object.assign(user, m);
      log.push(`merge ${JSON.stringify(m)}`);
    },
    fileUrl: (urn, ok) => ok(`https://files.example/${urn}`),
    download: (_url, ok) => ok('/docs/avatar.jpg'),
    today: () => ({ year: 2026, month: 12, day: 31 }),
  };
  return { fx, log, saves, uploads };
}

let page: ProfilePageState | null = null;
afterEach(() => {
  page?.dispose();
  page = null;
});

describe('profile page', () => {
  it('nickname: empty and invalid are refused with their toasts; a valid one is saved as typed', async () => {
    const user: Record<string, unknown> = { DisplayName: 'Old' };
    const f = fakes(user);
    page = mountPageState(() => new ProfilePageState(f.fx));
    expect(await page.confirmNickname('')).toBe(false);
    expect(await page.confirmNickname('a-b')).toBe(false);
    expect(f.log).toEqual(['toast 昵称不能为空', 'toast 昵称不合规，请重新填写']);
    const saved = page.confirmNickname('  ');
    expect(f.saves[0].changes).toEqual({ DisplayName: '  ' });
    user.DisplayName = '  ';
    f.saves[0].done();
    expect(await saved).toBe(true);
    expect(page.nickname).toBe('  ');
    expect(f.log.at(-1)).toBe('trace nickname success');
  });

  it('a refused or lost nickname save answers false, so the dialog stays and its confirm is free again', async () => {
    const f = fakes({ DisplayName: 'Old' });
    page = mountPageState(() => new ProfilePageState(f.fx));
    const saved = page.confirmNickname('New');
    f.saves[0].failed?.();
    expect(await saved).toBe(false);
    expect(page.nickname).toBe('Old');
  });

  it('a failed save changes nothing: the row keeps its value', () => {
    const f = fakes({ Gender: '' });
    page = mountPageState(() => new ProfilePageState(f.fx));
    page.chooseGender('Male');
    expect(f.saves[0].changes).toEqual({ Gender: 'Male' });
    expect(page.gender).toBe('');
  });

  it('the birthday picker opens on the stored date within its bounds and saves yyyy-MM-dd', () => {
    const f = fakes({ Birthday: '1990-5-3' });
    page = mountPageState(() => new ProfilePageState(f.fx));
    const p = page.startBirthday();
    expect(p).toEqual({ start: { year: 1990, month: 5, day: 3 }, earliest: { year: 1960, month: 1, day: 1 }, latest: { year: 2026, month: 12, day: 31 } });
    page.chooseBirthday(p.start);
    expect(f.saves[0].changes).toEqual({ Birthday: '1990-05-03' });
  });

  it('a cancelled pick sends and traces nothing', async () => {
    const f = fakes({});
    page = mountPageState(() => new ProfilePageState(f.fx));
    await page.pickAndUploadAvatar('gallery');
    expect(f.log).toEqual([]);
    expect(f.uploads).toEqual([]);
  });

  it('an upload keeps the picked name as one value, then the local copy, the record and the downloaded copy', async () => {
    const f = fakes({ Avatar: null }, { name: 'a&user_id=x.jpg', bytes: new Uint8Array([1]) });
    page = mountPageState(() => new ProfilePageState(f.fx));
    const done = page.pickAndUploadAvatar('camera');
    await new Promise((r) => setTimeout(r, 0));
    expect(f.uploads[0]).toMatchObject({ path: '/tmp/a&user_id=x.jpg', name: 'a&user_id=x.jpg' });
    f.uploads[0].ok({ Urn: 'urn:1', UserDescriptionData: { Avatar: 'urn:1' } });
    await done;
    expect(f.log).toEqual([
      'trace avatar click',
      'write /tmp/a&user_id=x.jpg',
      'trace avatar success',
      'cache /tmp/a&user_id=x.jpg',
      'merge {"Avatar":"urn:1"}',
      'cache /docs/avatar.jpg',
    ]);
    expect(page.avatarUrn).toBe('urn:1');
    expect(page.avatarPath).toBe('/docs/avatar.jpg');
  });

  it.each([
    [{}, '上传失败，图片过大或格式有误'],
    [{ code: '3_2_1x99_9', message: 'x' }, null],
  ])('a failed upload %j is told after the helper toasts', async (reply, expected) => {
    const f = fakes({}, { name: 'p.jpg', bytes: new Uint8Array([1]) });
    page = mountPageState(() => new ProfilePageState(f.fx));
    const done = page.pickAndUploadAvatar('gallery');
    await new Promise((r) => setTimeout(r, 0));
    f.uploads[0].fail(reply);
    await done;
    const toasts = f.log.filter((l) => l.startsWith('toast'));
    expect(toasts).toHaveLength(1);
    if (expected) expect(toasts[0]).toBe(`toast ${expected}`);
    expect(f.log).not.toContain('trace avatar success');
  });
});
