// The screen's shape as the landscape pages see it. A browser window cannot turn, so when the
// orientation layer holds a landscape lock on a window taller than wide, the page is drawn turned
// by a quarter (as the phone would show it) and counts as landscape.
import { useEffect, useState } from 'react';

export interface ScreenShape {
  landscape: boolean;
  /** drawn turned a quarter clockwise: the content's x runs down the window */
  turned: boolean;
  /** the content's width in px */
  width: number;
}

function read(): ScreenShape {
  if (typeof window === 'undefined') return { landscape: false, turned: false, width: 375 };
  const w = window.innerWidth;
  const h = window.innerHeight;
  const lock = document.documentElement.dataset.orientationLock ?? '';
  const turned = lock.startsWith('landscape') && h > w;
  return { landscape: turned || w > h, turned, width: turned ? h : w };
}

export function useScreenShape(): ScreenShape {
  const [shape, setShape] = useState(read);
  useEffect(() => {
    const update = () =>
      setShape((old) => {
        const next = read();
        return old.landscape === next.landscape && old.turned === next.turned && old.width === next.width ? old : next;
      });
    window.addEventListener('resize', update);
    const watch = new MutationObserver(update);
    watch.observe(document.documentElement, { attributes: true, attributeFilter: ['data-orientation-lock'] });
    update();
    return () => {
      window.removeEventListener('resize', update);
      watch.disconnect();
    };
  }, []);
  return shape;
}
