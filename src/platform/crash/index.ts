// Crash-report client. The phone build binds the maker's crash service through the
// "VoriloCrash" plugin; the browser and Node side logs each report and keeps the newest ones
// in memory. It starts only after the privacy consent (`initCrashReport`); reports made before
// that are held, not sent. Every text is masked for secrets on the way in. Nothing here throws.

import { registerPlugin, WebPlugin } from '@capacitor/core';
import { orDefault } from '../common/listeners';
import { appPlatform } from '../os';
import { redactSecrets } from './redact';

export { redactSecrets } from './redact';

export interface CrashInitOptions {
  appId: string;
  channel?: string | null;
  autoCheckUpgrade?: boolean;
  autoDownloadOnWifi?: boolean;
  enableHotfix?: boolean;
  enableNotification?: boolean;
  showInterruptedStrategy?: boolean;
  canShowApkInfo?: boolean;
  initDelay?: number;
  upgradeCheckPeriod?: number;
  customUpgrade?: boolean;
}

export interface CrashReport {
  readonly message: string;
  readonly detail: string;
  readonly userId: string | null;
  readonly at: number;
}

export interface CrashPlugin {
  init(options: CrashInitOptions): Promise<{ started: boolean }>;
  setUserId(options: { userId: string }): Promise<void>;
  postCaughtException(options: { message: string; detail: string }): Promise<void>;
}

export const MAX_KEPT_REPORTS = 50;

export class CrashWeb extends WebPlugin implements CrashPlugin {
  started = false;
  userId: string | null = null;
  readonly reports: CrashReport[] = [];

  async init(options: CrashInitOptions): Promise<{ started: boolean }> {
    this.started = !!options.appId;
    return { started: this.started };
  }

  async setUserId({ userId }: { userId: string }): Promise<void> {
    this.userId = userId;
  }

  async postCaughtException({ message, detail }: { message: string; detail: string }): Promise<void> {
    this.reports.push({ message, detail, userId: this.userId, at: Date.now() });
    if (this.reports.length > MAX_KEPT_REPORTS) this.reports.splice(0, this.reports.length - MAX_KEPT_REPORTS);
    console.info(`CRASH-REPORT ${message}`, detail.length > 2000 ? detail.slice(0, 2000) + '…' : detail);
  }
}

let plugin: CrashPlugin = registerPlugin<CrashPlugin>('VoriloCrash', { web: () => new CrashWeb() });
let started = false;
let pending: { message: string; detail: string }[] = [];
const MAX_PENDING = 20;

/** The crash service's application id for this platform, from the build settings. */
export function crashAppId(): string | null {
  const env = import.meta.env;
  const id = appPlatform() === 'ios' ? env.VITE_CRASH_APP_ID_IOS : env.VITE_CRASH_APP_ID_ANDROID;
  return typeof id === 'string' && /^[0-9a-fA-F]{10}$/.test(id) ? id : null;
}

/** Starts the client with the app's fixed options; reports made before are sent now. */
export async function initCrashReport(appId: string | null = crashAppId()): Promise<boolean> {
  try {
    const { started: ok } = await plugin.init({
      appId: appId ?? 'local',
      channel: null,
      autoCheckUpgrade: true,
      autoDownloadOnWifi: false,
      enableHotfix: false,
      enableNotification: false,
      showInterruptedStrategy: true,
      canShowApkInfo: true,
      initDelay: 0,
      upgradeCheckPeriod: 0,
      customUpgrade: true,
    });
    started = ok;
    if (!appId) console.info('crash report: no application id in this build, reports stay on this device');
    const held = pending;
    pending = [];
    for (const r of held) await postSafely(r.message, r.detail);
    return ok;
  } catch (e) {
    console.warn('crash report start failed', e instanceof Error ? e.message : e);
    return false;
  }
}

export async function setCrashUserId(userId: string): Promise<void> {
  try {
    if (typeof userId !== 'string' || !userId) return;
    await plugin.setUserId({ userId });
  } catch {
    // the user id is only a label on reports
  }
}

async function postSafely(message: string, detail: string): Promise<void> {
  await orDefault(() => plugin.postCaughtException({ message, detail }), undefined, 'crash report post');
}

/** Posts a caught exception (message and detail are masked for secrets first). */
export async function recordCaughtException(message: string, detail: string): Promise<void> {
  const m = redactSecrets(String(message ?? ''));
  const d = redactSecrets(String(detail ?? ''));
  if (!started) {
    pending.push({ message: m, detail: d });
    if (pending.length > MAX_PENDING) pending.shift();
    return;
  }
  await postSafely(m, d);
}

/** A crash sink for the app's uncaught-error reporting. */
export const crashReporter = { recordCaughtException };

export function resetCrashForTests(next: CrashPlugin = new CrashWeb()): CrashPlugin {
  plugin = next;
  started = false;
  pending = [];
  return next;
}
