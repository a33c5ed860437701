/*
 * Uploads a smile photo as the demo account, then deletes by URN and watches the stored setting.
 * The kept photo goes only when the URN equals the kept one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { preferences } from '../../app/settings/preferences';
import { enterDemoMode } from './demoState';
import { DEMO_ACCOUNT_A, DemoIds, demoUrnPrefix } from './demoIds';
import { ask, setUpDemoTest } from './testSupport';

const smileUpload = (name: string) => `/v2/file?type=SmilePhoto&user_id=${DemoIds.userId}&name=${name}&contract_id=85&timeline_id=zbaI7edL&auto_upsert=true`;

beforeEach(async () => {
  await setUpDemoTest({ local_phone: JSON.stringify(DEMO_ACCOUNT_A) });
  await enterDemoMode();
});

describe('the demo delete of an uploaded file', () => {
  it("the pending smile photo's delete clears the kept photo; another URN leaves it", async () => {
    await ask('PUT', smileUpload('a.jpg'), new Uint8Array(3));
    const urn = demoUrnPrefix('zbaI7edL', 'SmilePhoto') + 'a.jpg';
    // This URN has the right prefix but another file name, so it gets the plain success and
    // changes nothing.
    expect(await ask('DELETE', `/v2/file?urn=${encodeURIComponent(demoUrnPrefix('zbaI7edL', 'SmilePhoto') + 'b.jpg')}`)).toEqual({ code: 0 });
    expect(JSON.parse(preferences.getString('la_ModifySmilePhoto')!)).toEqual({ file: urn });
    expect(await ask('DELETE', `/v2/file?urn=${encodeURIComponent(urn)}`)).toEqual({ code: 0 });
    // The setting is overwritten with an empty text, not removed, so it reads '' here.
    expect(preferences.getString('la_ModifySmilePhoto')).toBe('');
  });
});
