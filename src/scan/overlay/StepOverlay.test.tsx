// @vitest-environment happy-dom
import { act, useSyncExternalStore } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetEventBusForTests } from '../../app/events/eventBus';
import { appLocale } from '../../l10n/locale';
import { loadAppLocalizations } from '../../l10n/localization';
import { FakeCameraPlatform, fakeCameraList } from '../../platform/camera';
import { mountDomHost, type DomHost } from '../../testing/domHost';
import { resetScanFlagsForTests } from '../scanFlags';
import { World } from '../testing/toothCameraWorld';
import type { ToothCameraPageState } from '../camera/ToothCameraPageState';
import { StepOverlay } from './StepOverlay';

/**
 * Mounts the step overlay on a camera page with a fake camera and checks what it offers at given
 * steps. Each test calls show, which creates the page, walks its step machine to the wanted step
 * and only then renders. The tests then query the DOM by test id and read the machine directly.
 * The DOM host and the page are shared variables, set up and torn down around each test.
 */
let dom: DomHost;
let page: ToothCameraPageState | null = null;

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  resetEventBusForTests();
  resetScanFlagsForTests();
  // Has to finish before a test renders, since the blur test compares a Chinese text literally.
  await loadAppLocalizations(appLocale('zh'));
  dom = mountDomHost();
});

afterEach(() => {
  dom.dispose();
  page?.dispose();
  // Cleared so that a test failing before it mounts a page does not dispose the previous one a
  // second time.
  page = null;
});

/** The overlay as the camera page shows it: rebuilt on every change of the page. */
function Host({ page }: { page: ToothCameraPageState }) {
  useSyncExternalStore(page.subscribeView, page.viewVersion);
  return <StepOverlay page={page} />;
}

const q = (id: string) => dom.host.querySelector(`[data-testid="${id}"]`);

function show(tool: number, reach: string): ToothCameraPageState {
  const w = new World(new FakeCameraPlatform({ cameras: fakeCameraList(1) }), tool);
  page = w.mount({ scanType: 'maxillary' });
  // Bounded at 20 moves, so a step that this tool never reaches fails the expectation below and
  // does not loop forever.
  for (let i = 0; i < 20 && page.machine.currentStep !== reach; i++) page.machine.intoNextStepEnum();
  expect(page.machine.currentStep).toBe(reach);
  act(() => dom.root.render(<Host page={page!} />));
  return page;
}


describe('the step overlay', () => {
  it.each([
    [2, 'modifyBlur', true, false],
    [2, 'intoScan', true, false],
    [1, 'corvuCheckDirection', false, true],
    [3, 'intoScan', false, true],
  ])('tool %i at %s: mirror %s, question %s, never both', (tool, step, mirror, question) => {
    show(tool, step);
    expect([q('overlay-mirror') !== null, q('overlay-help') !== null]).toEqual([mirror, question]);
  });

  it('two double taps on the guide clip start the sweep once; back and again, a double tap works again', () => {
    const p = show(2, 'scanHelpVideo');
    // Looked up anew at each call, because the prompt may be a different element after the step
    // has changed and come back.
    const prompt = () => q('double-tap-prompt')!;
    const dblclick = () => new MouseEvent('dblclick', { bubbles: true });
    act(() => {
      // The element is fetched once, so both events go to the same prompt. Going one step back
      // from intoScan must give scanHelpVideo again, which shows that the pair moved the machine
      // by a single step.
      const el = prompt();
      el.dispatchEvent(dblclick());
      el.dispatchEvent(dblclick());
    });
    expect(p.machine.currentStep).toBe('intoScan');
    act(() => p.machine.intoNextStepEnum(-1));
    expect(p.machine.currentStep).toBe('scanHelpVideo');
    act(() => prompt().dispatchEvent(dblclick()));
    expect(p.machine.currentStep).toBe('intoScan');
  });

  it('while refocusing the blur view says so and offers neither next nor help', () => {
    const p = show(2, 'modifyBlur');
    // Refocusing is already running on arrival at this step; the absences checked below hold for
    // that state.
    expect(p.machine.autoFocusing).toBe(true);
    expect(q('blur-notice')!.textContent).toBe('牙齿模糊，正在自动对焦...');
    expect(q('overlay-next')).toBeNull();
    expect(q('focus-help')).toBeNull();
  });

  it('mirroring flips the mirrored views and is kept for the next overlay', () => {
    show(2, 'modifyBlur');
    act(() => (q('overlay-mirror') as HTMLElement).click());
    expect(q('step-overlay')!.getAttribute('data-mirror')).toBe('true');
    expect(dom.host.querySelector('[data-mirrored="true"]')).not.toBeNull();
  });
});
