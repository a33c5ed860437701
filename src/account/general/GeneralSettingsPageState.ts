// General settings: the language page and the cache, which is the app's temporary directory only
// (documents with scans and records are never touched). The size is measured once, when the page
// opens; clearing deletes the files one by one (folders stay) and is told only once it completed.
import { appNavigator, RouteNames } from '../../app/navigation';
import { PageStateBase } from '../../app/page/PageStateBase';
import { showToast } from '../../app/overlays/toastManager';
import { fileSystem, type FileSystem } from '../../platform/files';
import { traceEvent } from '../../service/trace';
import { currentTexts } from '../../l10n';

/** Base 1024, two decimals, switching at 1000 of the next unit; "" for nothing. */
export function cacheSizeText(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes <= 0) return '';
  if (bytes < 1_024_000) return `${(bytes / 1024).toFixed(2)} K`;
  if (bytes < 1_048_576_000) return `${(bytes / 1024 / 1024).toFixed(2)} M`;
  return `${(bytes / 1024 / 1024 / 1024).toFixed(2)} G`;
}

/** Total bytes of the files under the temporary directory; null when it cannot be measured. */
export async function computeCacheSize(fs: FileSystem): Promise<number | null> {
  try {
    let total = 0;
    for (const e of await fs.listRecursive(fs.temporaryDir())) {
      if (e.kind === 'file') total += (await fs.stat(e.path))?.size ?? 0;
    }
    return total;
  } catch (err) {
    console.warn('cache size not measured', err);
    return null;
  }
}

export interface GeneralSettingsEffects {
  fs(): FileSystem;
  trace(domain: string, operation: string, extra: Record<string, string>): void;
  openRoute(name: string): void;
  toast(text: string): void;
}

export const generalSettingsEffects: GeneralSettingsEffects = {
  fs: fileSystem,
  trace: traceEvent,
  openRoute: (name) => void appNavigator.pushNamed(name),
  toast: showToast,
};

export class GeneralSettingsPageState extends PageStateBase {
  cacheSizeText = '';
  private clearing = false;

  constructor(private readonly fx: GeneralSettingsEffects = generalSettingsEffects) {
    super();
  }

  protected override onInit(): void {
    void this.measure();
  }

  /** Resolves once the first measurement has been shown (tests wait on it). */
  measured: Promise<void> = Promise.resolve();

  private measure(): Promise<void> {
    this.measured = (async () => {
      const total = await computeCacheSize(this.fx.fs());
      if (total !== null) this.setStateSafely(() => (this.cacheSizeText = cacheSizeText(total)));
    })();
    return this.measured;
  }

  openLanguage(): void {
    this.fx.trace('general_settings', 'language', { state: 'click' });
    this.fx.openRoute(RouteNames.LanguageSetting);
  }

  /**
   * Deletes every file under the temporary directory, whether or not a size was shown; the toast
   * follows a completed pass only. A failure stops at that file and keeps the text.
   */
  async clearCache(): Promise<void> {
    if (this.clearing) return;
    this.clearing = true;
    try {
      const fs = this.fx.fs();
      const entries = await fs.listRecursive(fs.temporaryDir());
      for (const e of entries) if (e.kind === 'file') await fs.delete(e.path);
      this.setStateSafely(() => (this.cacheSizeText = ''));
      this.fx.toast(currentTexts().clear_cache_finish());
    } catch (err) {
      console.warn('cache not cleared', err);
    } finally {
      this.clearing = false;
    }
  }
}
