/*
 * Runs the light preparation's state with fake effects and compares what it pushes to the camera
 * route.
 */
import { expect, test } from 'vitest';
import { ScanPreLightPageState } from './ScanPreLightPageState';

test('the light preparation opens the camera page for the whole scan as one step, handing on only the result callback', () => {
  const calls: string[] = [];
  const pushed: { name: string; args: Record<string, unknown> }[] = [];
  const update = () => undefined;
  const s = new ScanPreLightPageState({ updateStateByType: update, data: { x: 1 }, scanTool: 3 }, {
    stopSound: () => calls.push('stop'),
    push: (name, args) => pushed.push({ name, args }),
  });
  s.startCameraFromPreparation();
  // The sound is stopped once. The exact comparison below also proves that data and scanTool stay
  // behind, since an extra key would fail it.
  expect(calls).toEqual(['stop']);
  expect(pushed).toEqual([{ name: 'ToothCameraView', args: { scanType: 'all', singleStep: true, arguments: { updateStateByType: update } } }]);
});
