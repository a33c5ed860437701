// The scan history of one contract: its done records, newest first, a header card and the way to
// the progress demonstration. The page sends no request of its own.
import { PageStateBase } from '../../app/page/PageStateBase';
import { RouteNames, type RouteArgs } from '../../app/navigation';
import { doneTimelinesReversed } from '../timelineDates';

export interface ScanHistoryEffects {
  trace(domain: string, operation: string, values?: Record<string, string>): void;
  toast(key: 'request_two_records_process'): void;
  pushNamed(route: string, args: RouteArgs): void;
  openScanInfoRecord(args: RouteArgs, replace: boolean): void;
}

export class ScanHistoryPageState extends PageStateBase {
  /** Built once from the argument `Timeline` and kept for the page's life. */
  readonly doneTimelines: Record<string, unknown>[];

  constructor(
    readonly args: RouteArgs,
    private readonly fx: ScanHistoryEffects,
  ) {
    super();
    this.doneTimelines = doneTimelinesReversed(args.Timeline);
  }

  get contract(): unknown {
    return this.args.Contract;
  }

  openProgressPicker(): void {
    this.fx.trace('timelines', 'progress_demonstration');
    if (this.doneTimelines.length < 2) {
      this.fx.toast('request_two_records_process');
      return;
    }
    this.fx.pushNamed(RouteNames.SelectScanProcess, { ContractId: this.args.ContractId, Contract: this.args.Contract, Timeline: this.doneTimelines });
  }

  openHistoryRecord(entry: Record<string, unknown>): void {
    this.fx.trace('timelines', 'timeline', { content: String(entry.TimelineId ?? '') });
    // A map of its own for the record page: a later tap here must not change the one it holds.
    this.fx.openScanInfoRecord({ ...this.args, Timeline: entry }, false);
  }
}
