// Route "SetContractDate": the treatment's start date, today when the page opens, changed only
// through the date wheel, sent on "确认". The wheel never offers a day after the one shown.
// On success the page closes, the opener's home refresh (when the map carries one) runs with
// `justBound`, and the bind trace goes out; a failure keeps the page and its date.
import type { IDisposable } from '../../app/base/lifecycle';
import { isJsonMap, type JsonMap } from '../../app/base/jsonMap';
import type { AppRoute, RouteArgs } from '../../app/navigation';
import { PageStateBase } from '../../app/page/PageStateBase';
import type { CalendarDay } from '../../app/ui/wheel/wheelModel';
import type { SendOptions } from '../../service/request';
import type { ReqHomeData } from '../card/cardModel';
import { contractId, REQ_HOME_DATA_KEY } from '../contractRecord';

export const START_DATE_PATH = '/v2/varek_app/start_date';
export const EARLIEST_START: CalendarDay = { year: 1960, month: 1, day: 1 };

export type RequestHandleLike = IDisposable & PromiseLike<unknown>;

export interface StartDateEffects {
  send(path: string, method: 'POST', ok: (data: unknown) => void, options: SendOptions): RequestHandleLike;
  /** Today as "yyyy-MM-dd". */
  today(): string;
  closeRoute(route: AppRoute | null): void;
  trace(domain: string, operation: string, values: Record<string, string>): void;
  /** Opens the date wheel; `onConfirm` gets the chosen day. */
  showDatePicker(options: { earliest: CalendarDay; latest: CalendarDay; initial: CalendarDay }, onConfirm: (day: CalendarDay) => void): void;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd" of a day. */
export function dateTextOf(day: CalendarDay): string {
  return `${day.year}-${pad2(day.month)}-${pad2(day.day)}`;
}

/** The day of a "yyyy-MM-dd" text; null when it is not one. */
export function dayOfDateText(text: string): CalendarDay | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (!m) return null;
  return { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
}

/** The date box's pieces: year, two-digit month, two-digit day (characters 1-4, 6-7, 9-10). */
export function dateBoxPieces(text: string): [string, string, string] {
  return [text.slice(0, 4), text.slice(5, 7), text.slice(8, 10)];
}

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? 'null' : String(v);
}

export class ContractStartDatePageState extends PageStateBase {
  dateText = '';
  busy = false;

  constructor(
    private readonly args: RouteArgs | null,
    private readonly fx: StartDateEffects,
  ) {
    super();
  }

  protected override onInit(): void {
    this.dateText = this.fx.today();
    this.setStateSafely();
  }

  pickStartDate(): void {
    const shown = dayOfDateText(this.dateText);
    if (!shown) return;
    this.fx.showDatePicker({ earliest: EARLIEST_START, latest: shown, initial: shown }, (day) => {
      this.setStateSafely(() => {
        this.dateText = dateTextOf(day);
      });
    });
  }

  /** The request body: the date as 8 digits and the contract's id (nothing client-side). */
  requestBody(): { StartDate: string; ContractId: string } {
    return { StartDate: this.dateText.replace(/-/g, ''), ContractId: contractId(this.args) };
  }

  saveStartDate(): void {
    if (this.busy || this.disposed) return;
    const body = this.requestBody();
    if (body.ContractId === '' || !/^\d{8}$/.test(body.StartDate)) return;
    this.busy = true;
    this.setStateSafely();
    const handle = this.ownRequest(this.fx.send(START_DATE_PATH, 'POST', (reply) => this.onSaved(reply), { params: body }));
    const done = () => {
      this.busy = false;
      this.setStateSafely();
    };
    handle.then(done, done);
  }

  private onSaved(reply: unknown): void {
    const contract: JsonMap = isJsonMap(reply) && isJsonMap(reply.Contract) ? reply.Contract : {};
    this.fx.closeRoute(this.route);
    const refresh = this.args?.[REQ_HOME_DATA_KEY];
    if (typeof refresh === 'function') (refresh as ReqHomeData)({ justBound: true });
    this.fx.trace('new_contract', 'bind', { content: textOf(contract.ContractType), value1: textOf(contract.ContractId) });
  }
}
