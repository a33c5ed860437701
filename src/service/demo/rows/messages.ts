// Demo answers of the message centre.
import * as data from '../demoData';
import { ok, type DemoEnvelope } from './rowKit';

/** Every notifications request (list, read marks, counts) is answered by prefix with the demo list. */
export const NOTIFICATIONS_PREFIX = '/v2/notifications';

export function notificationsAnswer(): DemoEnvelope {
  return ok({ NotificationsList: data.demoMessages() });
}
