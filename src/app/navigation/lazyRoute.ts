// Loads the code of one lazily registered page. Invariants: at most one load runs at a time; a
// loaded page stays loaded; a failed load is remembered as failed (never thrown at the caller)
// until `load()` is called again, which asks the loader afresh. An engine may keep a failed import
// failed for good; the patient's retry then hands over to a fallback (a document reload) that keeps
// the page loading while it works.
import type { ComponentType } from 'react';

export type PageLoader = () => Promise<ComponentType>;

export type LazyPageStatus =
  | { readonly kind: 'idle' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded'; readonly page: ComponentType }
  | { readonly kind: 'failed'; readonly error: unknown };

const IDLE: LazyPageStatus = Object.freeze({ kind: 'idle' });
const LOADING: LazyPageStatus = Object.freeze({ kind: 'loading' });

/** Loaded code without the page in it: loading it again gives the same, so no fallback helps. */
class NoPageError extends Error {}

/** Takes over after a failed retry; answers true when it will bring the page (the page keeps loading). */
export type LoadFallback = (error: unknown) => Promise<boolean>;

export class LazyPageLoader {
  private status: LazyPageStatus = IDLE;
  private pending: Promise<void> | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly name: string,
    private readonly loader: PageLoader,
  ) {}

  /**
   * Starts the load unless it runs or is done; resolves once it has settled either way. With a
   * `fallback`, a failed import is handed to it before the load counts as failed.
   */
  load(fallback?: LoadFallback): Promise<void> {
    if (this.status.kind === 'loaded') return Promise.resolve();
    if (this.pending) return this.pending;
    this.set(LOADING);
    this.pending = (async () => {
      try {
        const page = await this.loader();
        if (typeof page !== 'function' && (typeof page !== 'object' || page === null)) {
          throw new NoPageError(`page code of ${this.name} has no page`);
        }
        this.set({ kind: 'loaded', page });
      } catch (error) {
        console.warn(`page ${this.name} not loaded`, error);
        if (fallback && !(error instanceof NoPageError) && (await fallback(error).catch(() => false))) return;
        this.set({ kind: 'failed', error });
      } finally {
        this.pending = null;
      }
    })();
    return this.pending;
  }

  /** The current status; a new object only when the status changes (for useSyncExternalStore). */
  readonly snapshot = (): LazyPageStatus => this.status;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private set(status: LazyPageStatus): void {
    this.status = status;
    for (const l of [...this.listeners]) {
      try {
        l();
      } catch (err) {
        console.error('lazy page listener failed', err);
      }
    }
  }
}
