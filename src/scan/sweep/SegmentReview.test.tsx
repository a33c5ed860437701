// @vitest-environment happy-dom
import { act, useSyncExternalStore } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetEventBusForTests } from '../../app/events/eventBus';
import { appLocale } from '../../l10n/locale';
import { loadAppLocalizations } from '../../l10n/localization';
import type { CameraFrame } from '../../platform/camera';
import { mountDomHost, type DomHost } from '../../testing/domHost';
import { systemClock } from '../machine/ports';
import { SweepGuideState } from './SweepGuideState';
import { SegmentReview } from './ToothCameraTaskWidget';

let dom: DomHost;
let state: SweepGuideState<CameraFrame> | null = null;

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  resetEventBusForTests();
  // The tests compare Chinese texts, so these strings must be loaded before a review is rendered.
  await loadAppLocalizations(appLocale('zh'));
  dom = mountDomHost();
});
afterEach(() => {
  dom.dispose();
  // `state` is still null when a test fails before `reviewOf` has built one.
  state?.dispose();
  state = null;
});

/**
 * Renders the review over a real `SweepGuideState` whose camera, prediction, sound and hand-over
 * ports are inert stubs. Each entry of `codes` is the result of one picture: in these tests 0 is
 * accepted and 312 is rejected.
 */
function reviewOf(codes: number[], o: { light?: boolean; last?: boolean } = {}) {
  const s = new SweepGuideState<CameraFrame>({
    scanPart: 'occlusion',
    currentStep: 'intoScan',
    isLastStep: o.last ?? false,
    // Handed over as a function, unlike `isLastStep`, which is a plain value fixed at
    // construction.
    isLightScan: () => o.light ?? false,
    veteranMode: true,
    scanTool: 2,
    callbacks: { intoNextStepEnum: () => undefined, eachScanFinishIntoNextAction: () => undefined, getPicOtherInfo: () => '' },
    capturePorts: {
      scanTool: () => 2,
      getStreamImage: () => null,
      isolateCamera2Img: async () => '',
      getCenterPoint: () => null,
      saveDevicePicture: async () => undefined,
      temporaryDir: () => '/tmp',
      predictPaths: async () => ({ lastObjects: [] }),
      predictFrame: async () => ({ lastObjects: [] }),
      imageLightLevel: async () => 0,
    },
    handOver: { hasRecordPage: false, pack: async () => null },
    sound: { play: () => undefined, stop: () => undefined },
    languageCode: () => 'zh',
    trace: () => undefined,
    showLoading: () => () => undefined,
    onVisibility: () => ({ dispose: () => undefined }),
    screen: { width: 844, height: 390, unit: 1 },
    clock: systemClock,
    log: () => undefined,
  });
  // Stored before the state is used, so the teardown disposes it even if a later line throws.
  state = s;
  s.attachView();
  // Makes one picture path per code in the same order: `[0, 312, 0]` gives `/tmp/0.jpg` to
  // `/tmp/2.jpg`, with the rejected one at `/tmp/1.jpg`.
  s.refresh({ tempShowUseImgs: codes.map((_, i) => `/tmp/${i}.jpg`) }, codes);
  function Host() {
    // Both functions are passed without their object, so they have to work when not called on `s`.
    // A changed view version renders the review again.
    useSyncExternalStore(s.subscribeView, s.viewVersion);
    return <SegmentReview s={s} mirrorText={false} toggleTextMirror={() => undefined} />;
  }
  // `act` finishes the render before returning, so a test can query the page straight away.
  act(() => dom.root.render(<Host />));
}

/**
 * Yields an empty list when nothing matches, which lets the tests assert absence by length.
 */
const all = (id: string) => dom.host.querySelectorAll(`[data-testid="${id}"]`);

describe('the segment review', () => {
  it('all accepted: green marks, the badge, no problem texts or help icons', () => {
    reviewOf([0, 0, 0]);
    expect(all('review-accept')).toHaveLength(3);
    expect(all('review-reject')).toHaveLength(0);
    expect(all('review-help')).toHaveLength(0);
    expect(all('review-great')).toHaveLength(1);
  });

  it('a rejected picture: its mark, its problem text and its help icon; no badge', () => {
    reviewOf([0, 312, 0]);
    expect(all('review-reject')).toHaveLength(1);
    // The problem text belongs to the rejected picture alone, so index 0 is that text although the
    // picture is the second one.
    expect(all('review-problem')[0].textContent).toBe('方向错误，请跟随箭头方向移动开口器');
    expect(all('review-help')).toHaveLength(1);
    expect(all('review-great')).toHaveLength(0);
  });

  it('a plaque scan shows neither marks nor the badge', () => {
    // Holds 312, the code that brings a reject mark in the test above, so the missing marks come
    // from the light scan and not from the codes.
    reviewOf([312, 0, 11], { light: true });
    expect(all('review-accept')).toHaveLength(0);
    expect(all('review-reject')).toHaveLength(0);
    expect(all('review-great')).toHaveLength(0);
  });

  it.each([
    [true, '完成扫描'],
    [false, '直接进入下一步'],
  ])('last step %s: the way on reads %s', (last, text) => {
    // The same accepted picture is used in both rows; only `last` differs, so the button text
    // depends on it alone.
    reviewOf([0], { last });
    expect(all('review-next')[0].textContent).toBe(text);
  });
});
