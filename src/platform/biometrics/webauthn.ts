// Browser side of the biometric layer: the platform authenticator through WebAuthn with user
// verification required. A protected secret is sealed with AES-GCM under a key derived (HKDF) from
// the credential's PRF output, which the authenticator gives only after the patient passed its
// check; the store holds the credential id, the PRF salt and the ciphertext, never the secret.
// After a passed check the derived key (not extractable) stays in memory for this run, so a
// refreshed secret is sealed again without a prompt. Nothing here logs a secret.
import { WebPlugin } from '@capacitor/core';
import { secureStore, type SecureStore } from '../secure-store';
import { codedError, type AuthenticateOptions, type BiometricsPlugin } from './types';

const RECORD_PREFIX = 'vorilo.biometric.';
const HKDF_INFO = 'vorilo secret wrap v1';
/** The authenticator data's "user verified" flag. */
const FLAG_UV = 0x04;
const CEREMONY_TIMEOUT_MS = 60000;

interface SealedRecord {
  v: 1;
  cred: string;
  salt: string;
  iv: string;
  data: string;
}

interface OpenKey {
  cred: string;
  salt: string;
  key: CryptoKey;
}

/** What the browser side needs from the page; Node tests hand in fakes. */
export interface WebAuthnDeps {
  credentials(): Pick<CredentialsContainer, 'create' | 'get'> | null;
  subtle: SubtleCrypto;
  random(length: number): Uint8Array<ArrayBuffer>;
  store(): SecureStore;
  hostname(): string;
  secureContext(): boolean;
  platformAuthenticator(): Promise<boolean>;
  /** The client's capability map when the browser offers one. */
  capabilities(): Promise<Record<string, boolean> | null>;
  /** Tells the authenticator a credential is no longer used, where the browser can (base64url id). */
  signalUnknown(credentialId: string): Promise<void>;
}

type PkcStatics = {
  isUserVerifyingPlatformAuthenticatorAvailable?: () => Promise<boolean>;
  getClientCapabilities?: () => Promise<Record<string, boolean>>;
  signalUnknownCredential?: (o: { rpId: string; credentialId: string }) => Promise<void>;
};

function pkc(): PkcStatics | null {
  const c = (globalThis as { PublicKeyCredential?: PkcStatics }).PublicKeyCredential;
  return c ?? null;
}

export const browserWebAuthnDeps: WebAuthnDeps = {
  credentials: () => (typeof navigator !== 'undefined' && navigator.credentials ? navigator.credentials : null),
  subtle: globalThis.crypto?.subtle,
  random: (n) => globalThis.crypto.getRandomValues(new Uint8Array(n)),
  store: secureStore,
  hostname: () => (typeof location !== 'undefined' ? location.hostname : ''),
  secureContext: () => globalThis.isSecureContext === true,
  platformAuthenticator: async () => (await pkc()?.isUserVerifyingPlatformAuthenticatorAvailable?.()) === true,
  capabilities: async () => (pkc()?.getClientCapabilities ? await pkc()!.getClientCapabilities!() : null),
  signalUnknown: async (credentialId) => {
    await pkc()?.signalUnknownCredential?.({ rpId: location.hostname, credentialId });
  },
};

function toB64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function toB64url(b64: string): string {
  return b64.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromB64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/** WebAuthn refuses addresses as relying-party ids, so a page served from one cannot use it. */
function isAddressHost(host: string): boolean {
  return /^\d{1,3}(\.\d{1,3}){3}$/.test(host) || host.includes(':') || host.startsWith('[');
}

function readRecord(text: string | null): SealedRecord | null {
  if (text === null) return null;
  try {
    const r = JSON.parse(text) as Partial<SealedRecord>;
    if (r && r.v === 1 && [r.cred, r.salt, r.iv, r.data].every((x) => typeof x === 'string')) return r as SealedRecord;
  } catch {
    // fall through: an unreadable entry cannot be opened
  }
  throw codedError('KeyInvalidated', 'protected entry unreadable');
}

/** A refused or cancelled ceremony is a check not passed; the rest are platform failures. */
function notPassed(e: unknown): boolean {
  const name = e && typeof e === 'object' && 'name' in e ? String((e as { name: unknown }).name) : '';
  return name === 'NotAllowedError' || name === 'AbortError';
}

function platformFailure(e: unknown): Error {
  const name = e && typeof e === 'object' && 'name' in e ? String((e as { name: unknown }).name) : '';
  if (name === 'SecurityError' || name === 'NotSupportedError' || name === 'InvalidStateError') return codedError('NotAvailable', name);
  return codedError('Unknown', name || 'webauthn failed');
}

function userVerified(authData: ArrayBuffer | undefined): boolean {
  if (!authData || authData.byteLength < 33) return false;
  return (new Uint8Array(authData)[32] & FLAG_UV) !== 0;
}

type PrfResults = { prf?: { enabled?: boolean; results?: { first?: BufferSource } } };

function prfOutput(cred: PublicKeyCredential): { enabled: boolean | undefined; first: Uint8Array | null } {
  const ext = cred.getClientExtensionResults() as PrfResults;
  const first = ext.prf?.results?.first;
  const bytes = first ? new Uint8Array(first instanceof ArrayBuffer ? first : (first as ArrayBufferView).buffer) : null;
  return { enabled: ext.prf?.enabled, first: bytes };
}

export class WebAuthnBiometrics extends WebPlugin implements BiometricsPlugin {
  private readonly open = new Map<string, OpenKey>();
  /** The ceremony now waiting for the authenticator; a cancel aborts it. */
  private ceremony: AbortController | null = null;

  constructor(private readonly d: WebAuthnDeps = browserWebAuthnDeps) {
    super();
  }

  async checkAvailability() {
    const canCheck = await this.usable();
    return { canCheck, kinds: canCheck ? (['fingerprint'] as const).slice() : [] };
  }

  private async usable(): Promise<boolean> {
    try {
      if (!this.d.credentials() || !this.d.subtle || !this.d.secureContext()) return false;
      if (isAddressHost(this.d.hostname())) return false;
      if (!(await this.d.platformAuthenticator())) return false;
      const caps = await this.d.capabilities().catch(() => null);
      // A browser that says it lacks PRF cannot protect a secret; one that says nothing is tried.
      return !caps || caps['extension:prf'] !== false;
    } catch {
      return false;
    }
  }

  private container(): Pick<CredentialsContainer, 'create' | 'get'> {
    const c = this.d.credentials();
    if (!c) throw codedError('NotAvailable', 'no WebAuthn');
    return c;
  }

  /** A new platform credential; resolves with it, or null when the patient did not pass. */
  private async createCredential(salt: Uint8Array<ArrayBuffer> | null): Promise<PublicKeyCredential | null> {
    const options: CredentialCreationOptions = {
      publicKey: {
        rp: { name: 'Vorilo' },
        user: { id: this.d.random(16), name: 'Vorilo', displayName: 'Vorilo' },
        challenge: this.d.random(32),
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required', residentKey: 'discouraged' },
        timeout: CEREMONY_TIMEOUT_MS,
        attestation: 'none',
        ...(salt ? { extensions: { prf: { eval: { first: salt } } } as AuthenticationExtensionsClientInputs } : {}),
      },
    };
    try {
      return (await this.ceremonyRun((signal) => this.container().create({ ...options, signal }))) as PublicKeyCredential | null;
    } catch (e) {
      if (notPassed(e)) return null;
      throw platformFailure(e);
    }
  }

  /** Runs one ceremony with its own abort signal, so a cancel ends this one and no other. */
  private async ceremonyRun<T>(run: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const controller = new AbortController();
    this.ceremony?.abort();
    this.ceremony = controller;
    try {
      return await run(controller.signal);
    } finally {
      if (this.ceremony === controller) this.ceremony = null;
    }
  }

  async cancelAuthentication(): Promise<void> {
    this.ceremony?.abort();
    this.ceremony = null;
  }

  /** An assertion with user verification; its PRF output for `salt`, or null when not passed. */
  private async assert(credId: Uint8Array<ArrayBuffer> | null, salt: Uint8Array<ArrayBuffer> | null): Promise<{ prf: Uint8Array | null } | null> {
    const options: CredentialRequestOptions = {
      publicKey: {
        challenge: this.d.random(32),
        userVerification: 'required',
        timeout: CEREMONY_TIMEOUT_MS,
        ...(credId ? { allowCredentials: [{ type: 'public-key', id: credId }] } : {}),
        ...(salt ? { extensions: { prf: { eval: { first: salt } } } as AuthenticationExtensionsClientInputs } : {}),
      },
    };
    let cred: PublicKeyCredential | null;
    try {
      cred = (await this.ceremonyRun((signal) => this.container().get({ ...options, signal }))) as PublicKeyCredential | null;
    } catch (e) {
      if (notPassed(e)) return null;
      throw platformFailure(e);
    }
    if (!cred) return null;
    const response = cred.response as AuthenticatorAssertionResponse;
    if (!userVerified(response.authenticatorData)) return null;
    return { prf: prfOutput(cred).first };
  }

  private async deriveKey(prf: Uint8Array, salt: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
    const base = await this.d.subtle.importKey('raw', new Uint8Array(prf), 'HKDF', false, ['deriveKey']);
    return this.d.subtle.deriveKey(
      { name: 'HKDF', hash: 'SHA-256', salt, info: new TextEncoder().encode(HKDF_INFO) },
      base,
      { name: 'AES-GCM', length: 256 },
      false,
      ['encrypt', 'decrypt'],
    );
  }

  private async seal(name: string, open: OpenKey, secret: string): Promise<void> {
    const iv = this.d.random(12);
    const data = await this.d.subtle.encrypt({ name: 'AES-GCM', iv }, open.key, new TextEncoder().encode(secret));
    const record: SealedRecord = { v: 1, cred: open.cred, salt: open.salt, iv: toB64(iv), data: toB64(new Uint8Array(data)) };
    await this.d.store().set(RECORD_PREFIX + name, JSON.stringify(record));
    this.open.set(name, open);
  }

  async authenticate(_options: AuthenticateOptions) {
    // With a kept credential the check is an assertion of it; before any, a new credential.
    const kept = await this.anyCredential();
    if (kept) return { success: (await this.assert(fromB64(kept), null)) !== null };
    return { success: (await this.createCredential(null)) !== null };
  }

  private async anyCredential(): Promise<string | null> {
    for (const open of this.open.values()) return open.cred;
    return null;
  }

  async protectSecret({ name, secret, prompt }: { name: string; secret: string; prompt?: AuthenticateOptions }) {
    if (!prompt) {
      const open = this.open.get(name);
      if (!open) throw codedError('NotAvailable', 'no key opened in this run');
      await this.seal(name, open, secret);
      return { stored: true };
    }
    const salt = this.d.random(32);
    const cred = await this.createCredential(salt);
    if (!cred) return { stored: false };
    const response = cred.response as AuthenticatorAttestationResponse;
    const authData = typeof response.getAuthenticatorData === 'function' ? response.getAuthenticatorData() : undefined;
    if (authData && !userVerified(authData)) return { stored: false };
    const made = prfOutput(cred);
    if (made.enabled === false) throw codedError('ProtectionUnsupported', 'no PRF on this authenticator');
    const credId = new Uint8Array(cred.rawId);
    // Some authenticators give the PRF output only on an assertion: one more check then.
    let prf = made.first;
    if (!prf) {
      const asserted = await this.assert(credId, salt);
      if (!asserted) return { stored: false };
      if (!asserted.prf) throw codedError('ProtectionUnsupported', 'no PRF output');
      prf = asserted.prf;
    }
    const key = await this.deriveKey(prf, salt);
    await this.seal(name, { cred: toB64(credId), salt: toB64(salt), key }, secret);
    return { stored: true };
  }

  async releaseSecret({ name }: { name: string; prompt: AuthenticateOptions }) {
    const record = readRecord(await this.d.store().get(RECORD_PREFIX + name));
    if (!record) throw codedError('NoSecret', 'nothing protected');
    const salt = fromB64(record.salt);
    const asserted = await this.assert(fromB64(record.cred), salt);
    if (!asserted) return { secret: null };
    if (!asserted.prf) throw codedError('ProtectionUnsupported', 'no PRF output');
    const key = await this.deriveKey(asserted.prf, salt);
    let plain: ArrayBuffer;
    try {
      plain = await this.d.subtle.decrypt({ name: 'AES-GCM', iv: fromB64(record.iv) }, key, fromB64(record.data));
    } catch {
      throw codedError('KeyInvalidated', 'protected entry does not open');
    }
    this.open.set(name, { cred: record.cred, salt: record.salt, key });
    return { secret: new TextDecoder().decode(plain) };
  }

  async forgetSecret({ name }: { name: string }) {
    this.open.delete(name);
    let cred: string | null = null;
    try {
      cred = readRecord(await this.d.store().get(RECORD_PREFIX + name))?.cred ?? null;
    } catch {
      // an unreadable entry goes all the same
    }
    await this.d.store().remove(RECORD_PREFIX + name);
    // The authenticator may drop the credential it no longer needs; nothing depends on it.
    if (cred) await this.d.signalUnknown(toB64url(cred)).catch(() => undefined);
  }

  async hasSecret({ name }: { name: string }) {
    return { exists: (await this.d.store().get(RECORD_PREFIX + name)) !== null };
  }
}
