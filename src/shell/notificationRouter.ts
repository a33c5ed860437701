// Turns the click content of a push notification, a launch payload or a message-centre item into
// navigation. Only the exact link forms below are acted on; ids are plain ids (letters, digits,
// "_" and "-"), so outside text never steers a request path. Nothing here throws.
import { RouteNames } from '../app/navigation/routeNames';
import { jsonMapOf } from '../app/base/jsonMap';

export const LINK_HOME = 'varek:///home';
export const LINK_MESSAGE = 'varek:///message';
export const LINK_PROFILE = 'varek:///profile';
const CONTRACT_PREFIX = 'varek:///contract/';

const PLAIN_ID = '[A-Za-z0-9_-]+';
const CONTRACT_LINK = new RegExp(`^varek:///contract/(${PLAIN_ID})(?:/timeline/(${PLAIN_ID}))?$`);

export type DeepLink =
  | { kind: 'home' }
  | { kind: 'message' }
  | { kind: 'profile' }
  | { kind: 'contract'; contractId: string }
  | { kind: 'timeline'; contractId: string; timelineId: string }
  /** A contract link whose ids are not plain ids: acted on by nobody. */
  | { kind: 'refused' }
  | { kind: 'unknown' };

export function parseDeepLink(content: string): DeepLink {
  if (content === LINK_HOME) return { kind: 'home' };
  if (content === LINK_MESSAGE) return { kind: 'message' };
  if (content === LINK_PROFILE) return { kind: 'profile' };
  if (!content.startsWith(CONTRACT_PREFIX)) return { kind: 'unknown' };
  const m = CONTRACT_LINK.exec(content);
  if (!m) return { kind: 'refused' };
  return m[2] === undefined ? { kind: 'contract', contractId: m[1] } : { kind: 'timeline', contractId: m[1], timelineId: m[2] };
}

export interface RouterDeps {
  switchMainTab(tab: number): void;
  pushNamed(name: string, args: Record<string, unknown>): void;
  /** GET through the request helper with its default overlay and error toast. */
  getJson(path: string, ok: (data: unknown) => void): void;
}

let deps: RouterDeps | null = null;

export function configureNotificationRouter(next: RouterDeps | null): void {
  deps = next;
}

function guarded(fn: (data: unknown) => void): (data: unknown) => void {
  return (data) => {
    try {
      fn(data);
    } catch (err) {
      console.error('routeNotificationClick: reply not usable', err);
    }
  };
}

export interface RouteClickOptions {
  /** The message centre's item tap: an unknown text does not switch tabs. */
  fromMessageList?: boolean;
}

/** True when the content was recognised as a link and acted on (a contract link: once requested). */
export function routeNotificationClick(content: unknown, options: RouteClickOptions = {}): boolean {
  const text = typeof content === 'string' ? content : content == null ? '' : String(content);
  if (text === '' || text === 'null') return false;
  console.log(`ClickContent: ${text}`);
  const d = deps;
  if (!d) {
    console.warn('routeNotificationClick: router not configured');
    return false;
  }
  const fromList = options.fromMessageList === true;
  try {
    const link = parseDeepLink(text);
    switch (link.kind) {
      case 'home':
        d.switchMainTab(0);
        return true;
      case 'message':
        d.switchMainTab(1);
        return true;
      case 'profile':
        d.pushNamed(RouteNames.Profile, {});
        return true;
      case 'refused':
        console.warn('routeNotificationClick: link refused');
        return false;
      case 'unknown':
        if (!fromList) d.switchMainTab(1);
        return false;
      case 'contract':
        d.getJson(`/v2/contract/${encodeURIComponent(link.contractId)}`, guarded((data) => {
          const contract = jsonMapOf(jsonMapOf(data).Contract);
          d.pushNamed(RouteNames.CheckScanHistory, {
            ContractId: link.contractId,
            Contract: contract,
            Timeline: jsonMapOf(contract.Data).Timeline,
            ContractType: contract.ContractType,
            reqHomeData: () => {},
          });
        }));
        return true;
      case 'timeline':
        d.getJson(`/v2/contract/${encodeURIComponent(link.contractId)}`, guarded((data) => {
          const contract = jsonMapOf(jsonMapOf(data).Contract);
          const list = jsonMapOf(contract.Data).Timeline;
          const timelines = Array.isArray(list) ? list : [];
          const found = timelines.findIndex((t) => jsonMapOf(t).TimelineId === link.timelineId);
          const timeline = timelines[found >= 0 ? found : 0];
          if (timeline === undefined) {
            console.warn('routeNotificationClick: contract has no timeline');
            return;
          }
          d.pushNamed(RouteNames.ScanInfoRecord, {
            ContractId: contract.ContractId,
            Contract: contract,
            Timeline: timeline,
            ContractType: contract.ContractType,
          });
        }));
        return true;
    }
  } catch (err) {
    console.error('routeNotificationClick failed', err);
    return false;
  }
}
