/*
 * Tests the settings page's logic without drawing it: first the pure helpers for rows and push
 * times, then AccountSettingsPageState on fake effects. The fakes record calls in a log and hold
 * saves back, so a test can check the order of traces and actions and choose when a save finishes.
 * Pages opened through the helper are disposed after each test, before the event bus is reset.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, flushEvents, resetEventBusForTests } from '../../app/events/eventBus';
import { AccountInfoChangedEvent } from '../../app/events/events';
import { mountPageState } from '../../testing/pageStateLeaks';
import type { BiometricKind } from '../../platform/biometrics';
import { withChineseTexts } from '../testKit';
import {
  AccountSettingsPageState,
  parsePushTime,
  pushTimeText,
  settingsRows,
  utcOffsetText,
  type AccountSettingsEffects,
  type SettingsRowInput,
} from './AccountSettingsPageState';
import type { UserInfoChanges } from '../userInfo/updateUserInfo';

withChineseTexts();

/**
 * An Android phone that has answered the check, with push off and nothing bound; each case
 * overrides only what it is about.
 */
const base: SettingsRowInput = { platform: 'android', checked: true, available: true, kinds: [], pushOn: false, phoneBound: false, mailBound: false };

describe('settings rows', () => {
  // Android shows the fingerprint row whenever biometrics are available, even with only a face
  // enrolled, while iOS goes by the enrolled kinds. An unanswered check gives no rows, whatever
  // else is set.
  it.each<[string, Partial<SettingsRowInput>, string[]]>([
    ['before the check', { checked: false, pushOn: true, phoneBound: true }, []],
    ['android available, nothing enrolled', {}, ['push', 'fingerprint', 'password', 'destroy']],
    ['android available, face only', { kinds: ['face'] }, ['push', 'fingerprint', 'password', 'destroy']],
    ['android not available', { available: false, kinds: ['fingerprint'] }, ['push', 'password', 'destroy']],
    ['ios face', { platform: 'ios', kinds: ['face'] }, ['push', 'faceId', 'password', 'destroy']],
    ['ios fingerprint', { platform: 'ios', kinds: ['fingerprint'] }, ['push', 'fingerprint', 'password', 'destroy']],
    ['ios both', { platform: 'ios', kinds: ['face', 'fingerprint'] }, ['push', 'faceId', 'fingerprint', 'password', 'destroy']],
    ['ios nothing enrolled', { platform: 'ios', kinds: [] }, ['push', 'faceIdOrFingerprint', 'password', 'destroy']],
    ['ios not available', { platform: 'ios', available: false, kinds: [] }, ['push', 'password', 'destroy']],
    ['push on, phone and mail', { available: false, pushOn: true, phoneBound: true, mailBound: true }, ['push', 'pushTime', 'password', 'phone', 'mail', 'destroy']],
  ])('%s', (_name, over, rows) => expect(settingsRows({ ...base, ...over })).toEqual(rows));
});

describe('push time texts', () => {
  // The sign is taken first and the digits come from the absolute value: -330 is 330 minutes, 5
  // hours and 30, hence "-0530".
  it.each([
    [480, '+0800'],
    [-330, '-0530'],
    [0, '+0000'],
    [345, '+0545'],
  ])('offset %d min -> %s', (min, text) => expect(utcOffsetText(min)).toBe(text));

  // "9:30" does not begin with four digits, and "2460" does but its hour 24 is above 23; both read
  // as empty.
  it.each([
    ['0930+0800', '9:30'],
    ['0005-0530', '0:05'],
    ['2359+0000', '23:59'],
    ['9:30', ''],
    ['2460+0800', ''],
  ])('%s reads %s', (stored, text) => expect(pushTimeText(stored)).toBe(text));

  it('an unreadable stored time gives no wheel start', () => expect(parsePushTime('abc')).toBeNull());
});

/**
 * The user record is read afresh on each call, but the fake save never writes to it, so a saved
 * value does not show up in the page's getters.
 */
function fakes(user: Record<string, unknown>, { platform = 'android' as 'android' | 'ios', kinds = ['fingerprint'] as BiometricKind[], offset = '+0800' } = {}) {
  const saves: Array<{ changes: UserInfoChanges; done: () => void }> = [];
  const log: string[] = [];
  const resume: Array<() => void> = [];
  let toggleAnswer = true;
  const fx: AccountSettingsEffects = {
    platform: () => platform,
    canCheck: async () => true,
    kinds: async () => kinds,
    onResume: (h) => {
      resume.push(h);
      // Disposing takes the handler out again, so the length of `resume` is the number of live
      // subscriptions.
      return { dispose: () => resume.splice(resume.indexOf(h), 1) };
    },
    userValue: (k) => user[k] ?? null,
    readFlag: () => false,
    // The callback is kept, not called: the test plays the moment the save is merged by calling
    // `done` itself.
    save: (changes, done) => void saves.push({ changes, done }),
    toggleBiometric: async (kind, on) => {
      log.push(`toggle ${kind} ${on}`);
      // Resolves to the switch's new state: turning off gives false, turning on gives true unless
      // the check is refused.
      return on && toggleAnswer;
    },
    trace: (_d, o, e) => void log.push(`trace ${o} ${JSON.stringify(e)}`),
    openRoute: async (name, args) => void log.push(`open ${name} ${JSON.stringify(args ?? null)}`),
    toast: (t) => void log.push(`toast ${t}`),
    confirmLogout: (ok) => {
      log.push('confirm');
      ok();
    },
    logout: () => void log.push('logout'),
    utcOffset: () => offset,
    cancelBiometric: () => void log.push('cancel check'),
  };
  // refuseToggle changes the variable the fake reads at each call, so it also works on a page that
  // is already open.
  return { fx, saves, log, resume, refuseToggle: () => (toggleAnswer = false) };
}

let pages: AccountSettingsPageState[] = [];
// A test may have disposed its page already, so disposing a second time has to be harmless.
afterEach(() => {
  for (const p of pages) p.dispose();
  pages = [];
  resetEventBusForTests();
});

/**
 * Opening the page starts a check of its own. The one awaited here is newer, so the first result
 * is dropped and the state is settled when this returns.
 */
async function open(f: ReturnType<typeof fakes>) {
  const s = mountPageState(() => new AccountSettingsPageState(f.fx));
  pages.push(s);
  await s.refreshBiometricAvailability();
  return s;
}

describe('account settings page', () => {
  it.each(['+0800', '-0530', '+0000'])('push time on sends 0900%s; off sends the cleared value', async (offset) => {
    const user = { PushNotificationOn: true, PushNotificationAt: '' };
    const f = fakes(user, { offset });
    const s = await open(f);
    expect(s.pushTimeText).toBe('全天推送');
    s.setPushTimeOn(true);
    s.setPushTimeOn(false);
    expect(f.saves.map((x) => x.changes)).toEqual([{ PushNotificationAt: `0900${offset}` }, { PushNotificationAt: '' }]);
    expect(f.log).toEqual([`trace pushtime {"content":"0900${offset}"}`, 'trace pushtime {"content":""}']);
  });

  it('the wheel resting on the stored time sends nothing; another time sends it once', async () => {
    const f = fakes({ PushNotificationOn: true, PushNotificationAt: '0930+0800' });
    const s = await open(f);
    expect(s.pushTimeText).toBe('9:30');
    // 9:30 with the offset gives "0930+0800", equal to the stored text, so no save is made; 7:05
    // gives "0705+0800", which differs.
    s.pushTimeChosen(9, 30);
    expect(f.saves).toEqual([]);
    s.pushTimeChosen(7, 5);
    expect(f.saves.map((x) => x.changes)).toEqual([{ PushNotificationAt: '0705+0800' }]);
  });

  it('the push switch traces and saves; the page redraws when the save is merged', async () => {
    const f = fakes({ PushNotificationOn: true });
    const s = await open(f);
    let redraws = 0;
    s.subscribeView(() => redraws++);
    s.setPush(false);
    expect(f.log).toEqual(['trace push {"state":"close"}']);
    expect(f.saves[0].changes).toEqual({ PushNotificationOn: false });
    // Sending the save does not redraw; the redraw comes with its callback.
    expect(redraws).toBe(0);
    f.saves[0].done();
    expect(redraws).toBe(1);
  });

  it('biometric switch: on after a passed check, unchanged when refused; the fingerprint traces first', async () => {
    const f = fakes({});
    const s = await open(f);
    await s.setBiometric(1, true);
    expect(s.fingerprintLoginOn).toBe(true);
    f.refuseToggle();
    await s.setBiometric(0, true);
    expect(s.faceIdLoginOn).toBe(false);
    // The fingerprint trace stands before its toggle and the face trace after. The refused face
    // switch still traces "open", since the trace tells what was asked for, not the outcome.
    expect(f.log).toEqual(['trace fingerprint {"state":"open"}', 'toggle 1 true', 'toggle 0 true', 'trace faceid {"state":"open"}']);
  });

  it('while a biometric check waits, both switches ignore taps; only the cancel reaches the check', async () => {
    const f = fakes({});
    let answer: (on: boolean) => void = () => {};
    // The page state keeps this same effects object, so the method has to be replaced before the
    // flow starts. The promise stays open until `answer` is called, which holds the page in its
    // busy state.
    f.fx.toggleBiometric = (kind, on) => {
      f.log.push(`toggle ${kind} ${on}`);
      return new Promise((ok) => (answer = ok));
    };
    const s = await open(f);
    // With no check running this does nothing, which is why the log below holds a single "cancel
    // check".
    s.cancelBiometric();
    const first = s.setBiometric(1, true);
    // The busy mark is set before the first await, so it can be read without waiting for `first`;
    // a second tap in the same moment is already refused.
    expect(s.biometricBusy).toBe(1);
    await s.setBiometric(1, true);
    await s.setBiometric(0, true);
    s.cancelBiometric();
    answer(false);
    await first;
    expect([s.biometricBusy, s.fingerprintLoginOn, s.faceIdLoginOn]).toEqual([null, false, false]);
    expect(f.log).toEqual(['trace fingerprint {"state":"open"}', 'toggle 1 true', 'cancel check']);
    // free again: the next tap runs
    void s.setBiometric(0, true);
    expect(s.biometricBusy).toBe(0);
  });

  it('the availability is asked again on each return to the foreground, and no more once closed', async () => {
    const f = fakes({});
    const s = await open(f);
    expect(f.resume).toHaveLength(1);
    s.dispose();
    // A handler left behind would go on asking for availability on behalf of a closed page.
    expect(f.resume).toHaveLength(0);
  });

  // With a phone and mailbox bound, both change pages open at the first step and not as a binding.
  // The password route also carries an onConfirm function, which JSON.stringify leaves out of the
  // logged arguments.
  it('password, phone, mail, deletion and logout rows open what they name', async () => {
    const f = fakes({ PhoneNumber: '13800000000', Mailbox: 'a@b.co', ContainsPassword: false });
    const s = await open(f);
    s.openPassword();
    s.openChangePhone();
    s.openChangeMail();
    s.openDeletion();
    s.tapLogout();
    expect(f.log).toEqual([
      'open InputCode {"usePhone":true}',
      'open ChangePhone {"isStep2":false,"isBind":false}',
      'open ChangeMail {"isStep2":false,"isBind":false}',
      'trace cancel_account {"state":"click"}',
      'open AccountLogoff null',
      'trace logout {"state":"click"}',
      'confirm',
      'trace logout {"state":"success"}',
      'logout',
    ]);
  });

  it('a confirmed logout takes no second one while it is sent', async () => {
    const f = fakes({});
    const s = await open(f);
    // The fake confirmation agrees at once, so loggingOut is set before the second tap, which then
    // returns before it traces or asks again.
    s.tapLogout();
    s.tapLogout();
    expect(s.loggingOut).toBe(true);
    expect(f.log.filter((l) => l === 'logout')).toHaveLength(1);
    expect(f.log.filter((l) => l === 'confirm')).toHaveLength(1);
  });

  // The event carries no data; the redraw makes the getters read the record again. The count is
  // taken after flushEvents so that the event has been delivered.
  it('a saved password elsewhere redraws the page', async () => {
    const f = fakes({});
    const s = await open(f);
    let redraws = 0;
    s.subscribeView(() => redraws++);
    fireEvent(new AccountInfoChangedEvent());
    await flushEvents();
    expect(redraws).toBe(1);
  });
});
