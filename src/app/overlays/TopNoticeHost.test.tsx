// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { expect, it } from 'vitest';
import { TopNoticeManager } from './topNotice';
import { TopNoticeHost } from './TopNoticeHost';

// React looks for this flag before it accepts `act`; without it, updates log a warning that the
// environment does not support it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

it('a notice that replaces another is a new alert element', () => {
  const manager = new TopNoticeManager();
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  act(() => root.render(<TopNoticeHost manager={manager} />));
  act(() => void manager.show({ text: 'battery at 30', gradient: [0xfff3d684], kind: 'mild' }));
  const first = host.querySelector('[role="alert"]');
  act(() => void manager.show({ text: 'battery at 20', gradient: [0xffea605b], kind: 'strong' }));
  const second = host.querySelector('[role="alert"]');
  expect(second?.textContent).toBe('battery at 20');
  // Compares the nodes themselves, since changing the text in place would pass the check above.
  // The next line shows that the old alert left the document instead of staying beside the new
  // one.
  expect(second).not.toBe(first);
  expect(first?.isConnected).toBe(false);
  act(() => root.unmount());
  host.remove();
});
