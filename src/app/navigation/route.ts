// One entry of the navigator's stack. Page routes are full-screen pages; overlay routes (dialogs,
// sheets, masks) sit on the same stack so the back key closes them first, but they are not page
// routes: covering a page with one does not count for route awareness.
import type { ComponentType, ReactNode } from 'react';

export type RouteArgs = Record<string, unknown>;

export type OverlayKind = 'dialog' | 'sheet' | 'mask';

export type RouteKind = 'page' | OverlayKind;

export interface OverlayOptions<R = unknown> {
  kind: OverlayKind;
  /** A tap on the dimmed background closes the overlay (with no result). */
  barrierDismissible: boolean;
  /** The back key closes the overlay; false: the back key does nothing while it shows. Default true. */
  backDismissible?: boolean;
  /** Draws the overlay's content; `close` pops this overlay with a result. */
  render(close: (result?: R) => void): ReactNode;
}

/** Returns true when it handled the back key itself (the route stays). */
export type BackInterceptor = () => boolean;

let nextRouteId = 1;

export class AppRoute {
  readonly id = nextRouteId++;
  readonly backInterceptors: BackInterceptor[] = [];
  private settled = false;
  private resolveResult!: (value: unknown) => void;
  readonly result: Promise<unknown>;

  constructor(
    readonly kind: RouteKind,
    readonly name: string | null,
    readonly args: RouteArgs | null,
    readonly component: ComponentType | null,
    readonly overlay: OverlayOptions<never> | null,
  ) {
    this.result = new Promise((resolve) => {
      this.resolveResult = resolve;
    });
  }

  get isPageRoute(): boolean {
    return this.kind === 'page';
  }

  /** Completes the route's promise once; later calls are ignored. */
  complete(result: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this.resolveResult(result);
  }

  get isCompleted(): boolean {
    return this.settled;
  }

  toString(): string {
    return `${this.kind}:${this.name ?? '#' + this.id}`;
  }
}
