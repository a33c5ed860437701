// Displayable addresses of the page's local pictures: one object URL per file, made on first
// ask and revoked when the page goes (or the file leaves the page). Network and asset addresses
// pass through unchanged.
import type { IDisposable } from '../../app/base/lifecycle';

export interface RevocableUrlLike {
  readonly url: string;
  revoke(): void;
}

export type MakeFileUrl = (path: string) => Promise<RevocableUrlLike>;

export class PictureUrls implements IDisposable {
  private readonly urls = new Map<string, RevocableUrlLike>();
  private readonly loading = new Set<string>();
  private readonly failed = new Set<string>();
  private disposed = false;

  constructor(
    private readonly make: MakeFileUrl,
    private readonly changed: () => void,
  ) {}

  /** The address to show, or null while it is being made (or when the file cannot be read). */
  urlOf(path: unknown): string | null {
    if (typeof path !== 'string' || path === '') return null;
    if (/^(https?:|blob:|data:)/.test(path) || path.startsWith('/res/') || path.startsWith('res/')) return path;
    const known = this.urls.get(path);
    if (known) return known.url;
    if (this.disposed || this.loading.has(path) || this.failed.has(path)) return null;
    this.loading.add(path);
    this.make(path).then(
      (made) => {
        this.loading.delete(path);
        if (this.disposed || this.urls.has(path)) {
          made.revoke();
          return;
        }
        this.urls.set(path, made);
        this.changed();
      },
      () => {
        this.loading.delete(path);
        this.failed.add(path);
      },
    );
    return null;
  }

  /** Revokes the URLs of files no longer on the page. */
  keepOnly(paths: Iterable<string>): void {
    const keep = new Set(paths);
    for (const [path, made] of this.urls) {
      if (!keep.has(path)) {
        made.revoke();
        this.urls.delete(path);
      }
    }
    this.failed.clear();
  }

  get size(): number {
    return this.urls.size;
  }

  dispose(): void {
    this.disposed = true;
    for (const made of this.urls.values()) made.revoke();
    this.urls.clear();
  }
}
