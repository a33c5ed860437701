// What every group of demo answer rows shares: the row shape and the envelope helpers.
import { preferences } from '../../../app/settings/preferences';

export type DemoMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
export interface DemoEnvelope {
  code: string | number;
  data?: unknown;
}
export type DemoAnswer = DemoEnvelope | Uint8Array;

export interface DemoRow {
  /** Row number of the answer table, for tests and logs. */
  readonly row: number;
  readonly name: string;
  readonly requests: ReadonlyArray<readonly [DemoMethod, string]>;
  readonly answer: (params: unknown) => DemoAnswer | null | Promise<DemoAnswer | null>;
}

export function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === undefined || v === null) return '';
  try {
    return JSON.stringify(v);
  } catch {
    return String(v);
  }
}

export function store(key: string, text: string): void {
  void preferences.setString(key, text);
}

export const ok = (payload: unknown): DemoEnvelope => ({ code: '0', data: payload });
export const okNumber = (payload?: unknown): DemoEnvelope => (payload === undefined ? { code: 0 } : { code: 0, data: payload });
