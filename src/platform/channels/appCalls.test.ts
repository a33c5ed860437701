/*
 * Feeds calls straight into the dispatcher and records what the handlers hear, so routing by
 * method name and removal are checked without a phone.
 */
import { expect, test } from 'vitest';
import { dispatchAppChannelCall, handleAppChannelCalls } from './index';

test('calls from the phone side reach only the handlers of their method, and none once removed', () => {
  const heard: string[] = [];
  const remove = handleAppChannelCalls('volumeChanged', (v) => heard.push(`volume ${String(v)}`));
  handleAppChannelCalls('other', (v) => heard.push(`other ${String(v)}`));
  dispatchAppChannelCall('volumeChanged', 0.4);
  dispatchAppChannelCall('somethingElse', 0.9);
  // A method that is not a string returns before the handler lookup.
  dispatchAppChannelCall(undefined, 0.9);
  remove();
  dispatchAppChannelCall('volumeChanged', 0.6);
  expect(heard).toEqual(['volume 0.4']);
});
