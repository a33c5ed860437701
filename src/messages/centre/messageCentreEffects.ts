// The message centre's effects on the running app: requests, the tab shell, the push badge, the
// event bus, the notification router and the web page.
import { announceUnreadCount } from '../../app/events/unreadCount';
import { appPlatform } from '../../platform/os';
import { requestPushPermission, setAppIconBadge } from '../../platform/push';
import { isNativeShell } from '../../platform/os';
import { sendRequest } from '../../service/request';
import { traceEvent } from '../../service/trace';
import { routeNotificationClick } from '../../shell/notificationRouter';
import { openWebPage } from '../../shell/openWebPage';
import { registerTabRefresh, setTabBadge } from '../../shell/tabShellState';
import { signedInUserId } from '../../shell/userInfo';
import type { MessageCentreDeps } from './MessageTabPageState';

export function messageCentreDeps(): MessageCentreDeps {
  return {
    userId: signedInUserId,
    get: (path, ok, failed) => sendRequest(path, 'GET', ok, { errCallBack: () => failed() }),
    patch: (path, params, ok) => sendRequest(path, 'PATCH', () => ok(), params === null ? {} : { params }),
    setTabBadge,
    setAppIconBadge: (count) => void setAppIconBadge(count).catch(() => undefined),
    platform: appPlatform,
    announceUnreadCount: (count) => announceUnreadCount(signedInUserId(), count),
    routeClick: (content) => routeNotificationClick(content, { fromMessageList: true }),
    // The page shows the loaded document's title; another origin's title cannot be read, so the
    // message's own title stands in until then.
    openWebPage: (url, title) => openWebPage(title, url, { useDocumentTitle: true }),
    trace: (domain, operation, values) => traceEvent(domain, operation, values),
    registerTabRefresh,
    // The phone shell asks through the push client's own start; the browser asks on a tap.
    askNotificationPermission: () => {
      if (!isNativeShell()) void requestPushPermission();
    },
  };
}
