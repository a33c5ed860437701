// Route "VisitWhichT": which aligner the patient wears before a scan. Starts from the task's
// current values, else the recommended ones, else 1; the wheel offers the task's ranges (a bound
// pair the wrong way round gives one row at the lower bound); "确认" writes the choice into the
// shared timeline map, sends both position maps whole and, on success, hands over to the scan
// task page in this page's place. A failed save keeps the page and the chosen values.
import type { IDisposable } from '../../app/base/lifecycle';
import { isJsonMap, type JsonMap } from '../../app/base/jsonMap';
import type { RouteArgs } from '../../app/navigation';
import { PageStateBase } from '../../app/page/PageStateBase';
import type { SendOptions } from '../../service/request';
import { contractCardKind, contractId } from '../contractRecord';

export type RequestHandleLike = IDisposable & PromiseLike<unknown>;

/** What the wheel offers: two linked columns (steps, then aligners) or one (aligners). */
export type AlignerPicker =
  | { kind: 'pair'; steps: number[]; indexes: number[]; initial: [number, number] }
  | { kind: 'single'; indexes: number[]; initial: number };

export interface AlignerEffects {
  send(path: string, method: 'PUT', ok: (data: unknown) => void, options: SendOptions): RequestHandleLike;
  trace(domain: string, operation: string, values: Record<string, string>): void;
  /** The home page's way into the scan task page, here in place of this page. */
  openScanInfoRecord(args: RouteArgs, replace: boolean): void;
  /** Opens the wheel; `onConfirm` gets the chosen row positions. */
  showAlignerPicker(picker: AlignerPicker, onConfirm: (positions: number[]) => void): void;
}

function intOf(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
}

function itemsOf(timeline: JsonMap): JsonMap {
  return isJsonMap(timeline.Items) ? timeline.Items : {};
}

/** The task's position maps: `PairIndex`, else `AlignerIndex`; the kind decides the wheel. */
export function alignerMaps(timeline: JsonMap): { pair: JsonMap | null; aligner: JsonMap | null } {
  const items = itemsOf(timeline);
  return { pair: isJsonMap(items.PairIndex) ? items.PairIndex : null, aligner: isJsonMap(items.AlignerIndex) ? items.AlignerIndex : null };
}

/** The current value, else the recommended one, else 1. */
export function startValue(map: JsonMap, current: string, recommended: string): number {
  return intOf(map[current]) ?? intOf(map[recommended]) ?? 1;
}

/** The numbers from the map's lower to its upper bound (each missing bound counts as 1; upper below lower: the lower alone). */
export function boundRange(map: JsonMap, minKey: string, maxKey: string): number[] {
  const min = intOf(map[minKey]) ?? 1;
  const max = Math.max(min, intOf(map[maxKey]) ?? 1);
  return Array.from({ length: max - min + 1 }, (_, i) => min + i);
}

/** The row of a value, clamped into the list. */
function rowOf(list: number[], value: number): number {
  return Math.min(Math.max(value - list[0], 0), list.length - 1);
}

export class CurrentAlignerPageState extends PageStateBase {
  readonly timeline: JsonMap;
  step = 1;
  index = 1;
  busy = false;

  constructor(
    readonly args: RouteArgs,
    private readonly fx: AlignerEffects,
  ) {
    super();
    this.timeline = isJsonMap(args.Timeline) ? args.Timeline : {};
    const { pair, aligner } = alignerMaps(this.timeline);
    if (pair) {
      this.step = startValue(pair, 'CurrentStep', 'RecommendedStep');
      this.index = startValue(pair, 'CurrentIndex', 'RecommendedIndex');
    } else if (aligner) {
      this.index = startValue(aligner, 'CurrentIndex', 'RecommendedIndex');
    }
  }

  get hasPair(): boolean {
    return alignerMaps(this.timeline).pair !== null;
  }

  /** The help block belongs to the partner firm's clear-aligner treatments only. */
  get showsHelp(): boolean {
    return contractCardKind(this.args.Contract) === 1;
  }

  picker(): AlignerPicker | null {
    const { pair, aligner } = alignerMaps(this.timeline);
    if (pair) {
      const steps = boundRange(pair, 'MinStep', 'MaxStep');
      const indexes = boundRange(pair, 'MinIndex', 'MaxIndex');
      return { kind: 'pair', steps, indexes, initial: [rowOf(steps, this.step), rowOf(indexes, this.index)] };
    }
    if (aligner) {
      const indexes = boundRange(aligner, 'MinIndex', 'MaxIndex');
      return { kind: 'single', indexes, initial: rowOf(indexes, this.index) };
    }
    return null;
  }

  pickCurrentAligner(): void {
    const picker = this.picker();
    if (!picker) return;
    this.fx.showAlignerPicker(picker, (positions) => {
      this.setStateSafely(() => {
        if (picker.kind === 'pair') {
          this.step = picker.steps[0] + (positions[0] ?? 0);
          this.index = picker.indexes[0] + (positions[1] ?? 0);
        } else {
          this.index = picker.indexes[0] + (positions[0] ?? 0);
        }
      });
    });
  }

  /** The PUT body: both position maps whole, each only when the task has it. */
  requestBody(): { Items: JsonMap } {
    const { pair, aligner } = alignerMaps(this.timeline);
    const items: JsonMap = {};
    if (pair) items.PairIndex = pair;
    if (aligner) items.AlignerIndex = aligner;
    return { Items: items };
  }

  saveCurrentAligner(): void {
    if (this.busy || this.disposed) return;
    const contract = typeof this.args.ContractId === 'string' && this.args.ContractId !== '' ? this.args.ContractId : contractId(this.args.Contract);
    const timelineId = typeof this.timeline.TimelineId === 'string' ? this.timeline.TimelineId : '';
    if (contract === '' || timelineId === '') return;
    const { pair, aligner } = alignerMaps(this.timeline);
    if (pair) {
      pair.CurrentStep = this.step;
      pair.CurrentIndex = this.index;
    } else if (aligner) {
      aligner.CurrentIndex = this.index;
    }
    this.fx.trace('scan', 'start', { value1: contract, value2: timelineId, value3: String(this.step), value4: String(this.index) });
    this.busy = true;
    this.setStateSafely();
    const path = `/v2/contract/${encodeURIComponent(contract)}/timeline/${encodeURIComponent(timelineId)}`;
    const handle = this.ownRequest(this.fx.send(path, 'PUT', () => this.fx.openScanInfoRecord(this.args, true), { params: this.requestBody() }));
    const done = () => {
      this.busy = false;
      this.setStateSafely();
    };
    handle.then(done, done);
  }
}
