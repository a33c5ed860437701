/*
 * Checks the biometric login switch by its return value and by the exact order of its effects. The
 * fakes write store, protection and toast calls to one shared log, so a toast told before its flag
 * was stored would fail the comparison. Prompts are recorded apart from that log, in a list of
 * reasons. The Chinese texts must be loaded first because the expected toasts and reasons are
 * compared literally.
 */
import { describe, expect, it } from 'vitest';
import { BiometricError } from '../../platform/biometrics';
import { withChineseTexts } from '../testKit';
import { authenticateWithBiometrics, toggleBiometricLogin, type BiometricLoginEffects } from './biometricLogin';

withChineseTexts();

type Outcome = boolean | BiometricError;

/**
 * `outcome` decides the check: a boolean is its answer, a BiometricError is thrown. `storeFails`
 * makes the flag write reject after it was logged, so the attempt stays visible while the flag map
 * is unchanged.
 */
function fakes(outcome: Outcome, { storeFails = false } = {}) {
  const log: string[] = [];
  const reasons: string[] = [];
  const flags = new Map<string, boolean>();
  const fx: BiometricLoginEffects = {
    authenticate: async (o) => {
      reasons.push(o.reason);
      if (outcome instanceof BiometricError) throw outcome;
      return outcome;
    },
    storeFlag: async (k, on) => {
      log.push(`store ${k} ${on}`);
      if (storeFails) throw new Error('disk full');
      flags.set(k, on);
    },
    readFlag: (k) => flags.get(k) === true,
    // As the user store does: the check, then the flag, then the tokens move.
    protectTokens: async (o, commit) => {
      log.push('protect');
      // Calls back through `fx`, so a prompt raised inside the protection is recorded too and its
      // error reaches the caller as a direct check's would.
      if (!(await fx.authenticate(o))) return false;
      // Awaited before the tokens move: a rejected commit leaves 'moved in' out of the log.
      await commit();
      log.push('moved in');
      return true;
    },
    unprotectTokens: async (commit) => {
      log.push('unprotect');
      await commit();
    },
    toast: (t) => void log.push(`toast ${t}`),
    shortToast: (t) => void log.push(`short ${t}`),
  };
  return { fx, log, flags, reasons };
}

describe('biometric toggle', () => {
  // Columns: name, kind (0 face, 1 fingerprint), target state, outcome of the check, expected
  // result, expected log. The flag map starts empty, so no other biometric login is on and each
  // row takes the path through the token protection.
  it.each<[string, 0 | 1, boolean, Outcome, boolean, string[]]>([
    ['fingerprint on', 1, true, true, true, ['protect', 'store FINGRE_PRINT_LOGIN true', 'moved in', 'toast 指纹登录设置成功']],
    ['face on, cancelled', 0, true, false, false, ['protect', 'short 当前无法启用面容ID登录,稍后重试']],
    ['fingerprint on, locked out', 1, true, new BiometricError('LockedOut'), false, ['protect', 'short 尝试过于频繁,30秒后再次尝试']],
    ['face on, other failure', 0, true, new BiometricError('NotEnrolled'), false, ['protect', 'short 当前无法启用面容ID登录,稍后重试']],
    ['fingerprint on, no protection here', 1, true, new BiometricError('ProtectionUnsupported'), false, ['protect', 'short 此浏览器无法保护登录凭据，不能启用指纹登录']],
    ['fingerprint off, no prompt', 1, false, true, false, ['unprotect', 'store FINGRE_PRINT_LOGIN false', 'toast 已取消指纹登录']],
  ])('%s', async (_n, kind, on, outcome, result, log) => {
    const f = fakes(outcome);
    expect(await toggleBiometricLogin(kind, on, f.fx)).toBe(result);
    expect(f.log).toEqual(log);
    // Enabling prompts exactly once, with the wording of its kind; disabling must not prompt at
    // all.
    expect(f.reasons).toEqual(on ? [kind === 0 ? '我们需要先验证您的面容ID' : '我们需要先验证您的指纹'] : []);
  });

  it('success is told only after the flag was stored; a refused write tells nothing and stays off', async () => {
    const f = fakes(true, { storeFails: true });
    expect(await toggleBiometricLogin(1, true, f.fx)).toBe(false);
    // Neither 'moved in' nor a toast follows: the failed write passes through the check's runner
    // without being told as a biometric failure, and the toggle turns it into false.
    expect(f.log).toEqual(['protect', 'store FINGRE_PRINT_LOGIN true']);
  });

  it.each<[string, boolean, string[]]>([
    ['on', true, ['store FINGRE_PRINT_LOGIN true', 'toast 指纹登录设置成功']],
    ['off', false, ['store FINGRE_PRINT_LOGIN false', 'toast 已取消指纹登录']],
  ])('with face login still on, fingerprint %s is a plain check and leaves the tokens where they are', async (_n, on, log) => {
    const f = fakes(true);
    // Set directly in the map, so nothing is logged and the toggle finds the other kind already
    // on.
    f.flags.set('FACE_ID_LOGIN', true);
    expect(await toggleBiometricLogin(1, on, f.fx)).toBe(on);
    expect(f.log).toEqual(log);
  });

  it('without a kind a lock-out is an ordinary failure with the fingerprint wording', async () => {
    const f = fakes(new BiometricError('LockedOut'));
    // With kind -1 the lock-out branch is skipped, so the result is false rather than null and the
    // general failure text is used.
    expect(await authenticateWithBiometrics(-1, f.fx)).toBe(false);
    expect(f.log).toEqual(['short 当前无法启用指纹登录,稍后重试']);
  });
});
