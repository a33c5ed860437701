// The record pair picker: at most two ticks; the pair goes on in the order the two stand in the
// contract's list (the history shows that list reversed, so the larger position comes first).
import { PageStateBase } from '../../app/page/PageStateBase';
import { RouteNames, type RouteArgs } from '../../app/navigation';

export interface PickerEffects {
  pushNamed(route: string, args: RouteArgs): void;
  openScanInfoRecord(args: RouteArgs, replace: boolean): void;
}

export class SelectScanProcessPageState extends PageStateBase {
  readonly records: Record<string, unknown>[];
  private readonly choiceMap = new Map<number, Record<string, unknown>>();
  chosenRecords: Record<string, unknown>[] = [];

  constructor(
    readonly args: RouteArgs,
    private readonly fx: PickerEffects,
  ) {
    super();
    this.records = Array.isArray(args.Timeline) ? (args.Timeline as Record<string, unknown>[]) : [];
  }

  get hasTimeline(): boolean {
    return Array.isArray(this.args.Timeline);
  }

  isChosen(i: number): boolean {
    return this.choiceMap.has(i);
  }

  get confirmEnabled(): boolean {
    return this.chosenRecords.length >= 2;
  }

  toggleRecordChoice(i: number): void {
    this.setStateSafely(() => {
      if (this.choiceMap.has(i)) this.choiceMap.delete(i);
      else if (this.chosenRecords.length < 2 && i >= 0 && i < this.records.length) this.choiceMap.set(i, this.records[i]);
      this.chosenRecords = [...this.choiceMap.entries()].sort((a, b) => b[0] - a[0]).map(([, r]) => r);
    });
  }

  openPickedRecord(i: number): void {
    if (i < 0 || i >= this.records.length) return;
    // The record page keeps the map it is given (no copy is made on the way), so it gets one of
    // its own: this page's map keeps its list.
    this.fx.openScanInfoRecord({ ...this.args, Timeline: this.records[i] }, false);
  }

  confirmRecordPair(): void {
    if (!this.confirmEnabled) return;
    this.fx.pushNamed(RouteNames.ScanProcessView, { ContractId: this.args.ContractId, Contract: this.args.Contract, Timeline: this.chosenRecords });
  }
}
