/*
 * Runs the WebAuthn side against an in-memory authenticator and store, so sealing, release and
 * failure paths work with real AES-GCM and HKDF but no browser. The helper at the top builds one
 * authenticator, one store and the dependencies joining them, fresh for each call. A restart is
 * played by constructing a second instance on the same dependencies: the store and credentials
 * carry over, while the keys opened in memory do not. Tests change the authenticator's switches
 * between calls to choose which ceremony step goes differently.
 */
import { createHmac, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../secure-store';
import { WebAuthnBiometrics, type WebAuthnDeps } from './webauthn';

const prompt = { reason: 'verify' };

/** A platform authenticator: PRF = HMAC of the salt under a per-credential secret. */
class FakeAuthenticator {
  /**
   * Keyed by the credential id in hex, with the 32-byte PRF secret as value. Both ceremonies must
   * build the key the same way, or an assertion would not find the credential that creation made.
   */
  readonly creds = new Map<string, Buffer>();
  verified = true;
  /**
   * When false while PRF stays enabled, creation reports `enabled: true` without results, which
   * sends `protectSecret` on to an assertion.
   */
  prfAtCreate = true;
  prfEnabled = true;
  refuse: string | null = null;
  /** An authenticator that cannot verify: the ceremony waits until its signal aborts it. */
  hang = false;
  ceremonies = 0;

  /**
   * Never resolves; it settles only by rejecting with the name "AbortError", which the code under
   * test takes as a check not passed. The listener must be in place before the abort happens, as
   * an earlier abort would go unnoticed.
   */
  private waitForAbort(signal: AbortSignal | null | undefined): Promise<never> {
    return new Promise((_ok, fail) => signal?.addEventListener('abort', () => fail(Object.assign(new Error('aborted'), { name: 'AbortError' }))));
  }

  /**
   * Follows the WebAuthn layout: 32 bytes of relying-party hash, one flags byte at index 32, then
   * a 4-byte counter, 37 in all. The flags are 0x05 (present and verified) or 0x01 (present only).
   */
  private authData(): ArrayBuffer {
    const a = new Uint8Array(37);
    a[32] = 0x01 | (this.verified ? 0x04 : 0);
    return a.buffer;
  }

  /**
   * Deterministic: the same credential and salt give the same bytes, which is what lets a later
   * instance derive the same AES key again.
   */
  private prf(id: string, salt: BufferSource | undefined) {
    if (!salt || !this.prfEnabled) return undefined;
    const bytes = salt instanceof ArrayBuffer ? new Uint8Array(salt) : new Uint8Array((salt as ArrayBufferView).buffer);
    return { first: new Uint8Array(createHmac('sha256', this.creds.get(id)!).update(bytes).digest()).buffer };
  }

  /** A new enrolment: every credential's secret changes. */
  reEnrol(): void {
    // The ids stay, so the assertion still passes, but its PRF output differs. The derived key is
    // then wrong and AES-GCM decryption fails its tag check.
    for (const id of this.creds.keys()) this.creds.set(id, randomBytes(32));
  }

  container(): Pick<CredentialsContainer, 'create' | 'get'> {
    return {
      create: async (o?: CredentialCreationOptions) => {
        // Counted before any refusal or hang, so the number covers attempts, not just passed
        // checks.
        this.ceremonies++;
        if (this.hang) return this.waitForAbort(o?.signal);
        if (this.refuse) throw Object.assign(new Error('refused'), { name: this.refuse });
        const id = randomBytes(16);
        this.creds.set(id.toString('hex'), randomBytes(32));
        const salt = (o?.publicKey?.extensions as { prf?: { eval?: { first?: BufferSource } } } | undefined)?.prf?.eval?.first;
        const prf = this.prf(id.toString('hex'), salt);
        return {
          rawId: new Uint8Array(id).buffer,
          response: { getAuthenticatorData: () => this.authData() },
          getClientExtensionResults: () => ({ prf: { enabled: this.prfEnabled, ...(this.prfAtCreate && prf ? { results: prf } : {}) } }),
        } as unknown as Credential;
      },
      get: async (o?: CredentialRequestOptions) => {
        this.ceremonies++;
        if (this.hang) return this.waitForAbort(o?.signal);
        if (this.refuse) throw Object.assign(new Error('refused'), { name: this.refuse });
        // An unverified user is a rejection here, whereas creation returns a credential with the
        // verified flag clear. The "user not verified" case therefore takes a different path for
        // release than for enabling.
        if (!this.verified) throw Object.assign(new Error('not verified'), { name: 'NotAllowedError' });
        const allowed = o?.publicKey?.allowCredentials?.[0]?.id as Uint8Array;
        const id = Buffer.from(allowed).toString('hex');
        if (!this.creds.has(id)) throw Object.assign(new Error('unknown'), { name: 'NotAllowedError' });
        const salt = (o?.publicKey?.extensions as { prf?: { eval?: { first?: BufferSource } } } | undefined)?.prf?.eval?.first;
        return {
          rawId: allowed.buffer,
          response: { authenticatorData: this.authData() },
          getClientExtensionResults: () => ({ prf: { results: this.prf(id, salt) } }),
        } as unknown as Credential;
      },
    };
  }
}

/**
 * Overrides are spread last and replace the defaults; the returned `deps` include them, so a
 * restarted instance sees the same environment.
 */
function setup(over: Partial<WebAuthnDeps> = {}) {
  const auth = new FakeAuthenticator();
  const store = new MemorySecureStore();
  const signalled: string[] = [];
  const deps: WebAuthnDeps = {
    credentials: () => auth.container(),
    subtle: crypto.subtle,
    random: (n) => crypto.getRandomValues(new Uint8Array(n)),
    store: () => store,
    hostname: () => 'localhost',
    secureContext: () => true,
    platformAuthenticator: async () => true,
    capabilities: async () => ({ 'extension:prf': true }),
    signalUnknown: async (id) => void signalled.push(id),
    ...over,
  };
  return { auth, store, deps, signalled, side: new WebAuthnBiometrics(deps) };
}

describe('WebAuthn PRF protection', () => {
  it('keeps only ciphertext and gives the secret back after a passed check, also after a restart', async () => {
    const { store, deps, side } = setup();
    expect(await side.protectSecret({ name: 's', secret: '{"AccessToken":"tok-123"}', prompt })).toEqual({ stored: true });
    const kept = [...store.entries.values()].join();
    expect(kept).not.toContain('tok-123');
    expect(kept).not.toContain('AccessToken');
    const restarted = new WebAuthnBiometrics(deps);
    expect(await restarted.hasSecret({ name: 's' })).toEqual({ exists: true });
    expect(await restarted.releaseSecret({ name: 's', prompt })).toEqual({ secret: '{"AccessToken":"tok-123"}' });
  });

  it.each([
    ['user not verified', (a: FakeAuthenticator) => (a.verified = false)],
    ['prompt cancelled', (a: FakeAuthenticator) => (a.refuse = 'NotAllowedError')],
    ['ceremony aborted', (a: FakeAuthenticator) => (a.refuse = 'AbortError')],
  ])('%s: nothing released, nothing stored when enabling', async (_name, spoil) => {
    // Spoiled only after protecting, so a valid entry exists and the refusal alone explains the
    // null; the second setup is spoiled before anything is stored.
    const kept = setup();
    await kept.side.protectSecret({ name: 's', secret: 'x', prompt });
    spoil(kept.auth);
    expect(await new WebAuthnBiometrics(kept.deps).releaseSecret({ name: 's', prompt })).toEqual({ secret: null });
    const fresh = setup();
    spoil(fresh.auth);
    expect(await fresh.side.protectSecret({ name: 's', secret: 'x', prompt })).toEqual({ stored: false });
    expect(fresh.store.entries.size).toBe(0);
  });

  it('a new enrolment voids the kept secret', async () => {
    const { auth, deps, side } = setup();
    await side.protectSecret({ name: 's', secret: 'x', prompt });
    auth.reEnrol();
    await expect(new WebAuthnBiometrics(deps).releaseSecret({ name: 's', prompt })).rejects.toMatchObject({ code: 'KeyInvalidated' });
  });

  it('a corrupt entry is void, not a crash', async () => {
    const { store, side } = setup();
    // Truncated JSON fails to parse, so the record is rejected before a ceremony starts.
    await store.set('vorilo.biometric.s', '{"v":1,"cred":');
    await expect(side.releaseSecret({ name: 's', prompt })).rejects.toMatchObject({ code: 'KeyInvalidated' });
  });

  it('an authenticator without PRF refuses to protect', async () => {
    const { auth, store, side } = setup();
    auth.prfEnabled = false;
    await expect(side.protectSecret({ name: 's', secret: 'x', prompt })).rejects.toMatchObject({ code: 'ProtectionUnsupported' });
    expect(store.entries.size).toBe(0);
  });

  it('takes the PRF output from an assertion when creation gives none', async () => {
    const { auth, deps, side } = setup();
    auth.prfAtCreate = false;
    expect(await side.protectSecret({ name: 's', secret: 'x', prompt })).toEqual({ stored: true });
    // One creation plus one assertion for the missing PRF output.
    expect(auth.ceremonies).toBe(2);
    expect(await new WebAuthnBiometrics(deps).releaseSecret({ name: 's', prompt })).toEqual({ secret: 'x' });
  });

  it('a refreshed value is sealed without a prompt only once a check opened the key', async () => {
    const { auth, deps, side } = setup();
    await side.protectSecret({ name: 's', secret: 'old', prompt });
    const restarted = new WebAuthnBiometrics(deps);
    // The new instance holds no opened key, and without a prompt it may not ask for one. The
    // release that follows puts the key in memory.
    await expect(restarted.protectSecret({ name: 's', secret: 'new' })).rejects.toMatchObject({ code: 'NotAvailable' });
    await restarted.releaseSecret({ name: 's', prompt });
    const before = auth.ceremonies;
    expect(await restarted.protectSecret({ name: 's', secret: 'new' })).toEqual({ stored: true });
    expect(auth.ceremonies).toBe(before);
    // Resealing keeps the credential id and salt and changes only the IV and ciphertext, so a
    // third instance can still derive the key.
    expect(await new WebAuthnBiometrics(deps).releaseSecret({ name: 's', prompt })).toEqual({ secret: 'new' });
  });

  it('forget drops the entry and tells the authenticator the credential is unused', async () => {
    const { side, auth, signalled } = setup();
    await side.protectSecret({ name: 's', secret: 'x', prompt });
    await side.forgetSecret({ name: 's' });
    // The authenticator is told the id in base64url, while the store keeps plain base64 and this
    // fake uses hex, hence the conversion.
    const id = Buffer.from([...auth.creds.keys()][0], 'hex').toString('base64url');
    expect(signalled).toEqual([id]);
    expect(await side.hasSecret({ name: 's' })).toEqual({ exists: false });
    await expect(side.releaseSecret({ name: 's', prompt })).rejects.toMatchObject({ code: 'NoSecret' });
  });

  it.each<[string, Partial<WebAuthnDeps>, boolean]>([
    ['usable', {}, true],
    ['page served from an address', { hostname: () => '127.0.0.1' }, false],
    ['no platform authenticator', { platformAuthenticator: async () => false }, false],
    ['PRF not offered', { capabilities: async () => ({ 'extension:prf': false }) }, false],
    ['no capability list', { capabilities: async () => null }, true],
    ['insecure page', { secureContext: () => false }, false],
    ['no WebAuthn', { credentials: () => null }, false],
    ['platform question fails', { platformAuthenticator: async () => Promise.reject(new Error('x')) }, false],
  ])('availability: %s', async (_name, over, expected) => {
    // A missing capability list counts as usable, since only an explicit `false` for PRF rules it
    // out; a rejected platform question counts as unusable.
    expect(await setup(over).side.checkAvailability()).toEqual({ canCheck: expected, kinds: expected ? ['fingerprint'] : [] });
  });

  it('a cancel ends a ceremony that waits for an authenticator that cannot verify: not passed, nothing kept', async () => {
    const { auth, store, side } = setup();
    auth.hang = true;
    const pending = side.protectSecret({ name: 's', secret: 'x', prompt });
    await Promise.resolve();
    // Must follow the start of the ceremony: a cancel with none running does nothing, and
    // `pending` would then never settle.
    await side.cancelAuthentication();
    expect(await pending).toEqual({ stored: false });
    expect(store.entries.size).toBe(0);
    // a cancel with nothing waiting changes nothing
    await side.cancelAuthentication();
    // The earlier abort does not carry over, because each ceremony gets its own controller.
    auth.hang = false;
    expect(await side.protectSecret({ name: 's', secret: 'x', prompt })).toEqual({ stored: true });
  });
});
