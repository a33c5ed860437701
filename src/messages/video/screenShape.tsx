// The screen's shape as the video pages see it. A browser window cannot turn, so when the
// orientation layer holds a landscape lock on a window taller than wide, the page is drawn turned
// by a quarter (as the phone would show it) and counts as landscape.
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import styles from './Video.module.css';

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

const InsideFrame = createContext(false);

/**
 * Fills the window, turned a quarter when the shape says so; inside another frame it only fills
 * that. With `portal` it is drawn at the document's top, out of any transformed parent (a dialog
 * layer), so it can fill the window from anywhere.
 */
export function TurnableFrame({ shape, children, className, portal = false }: { shape: ScreenShape; children: ReactNode; className?: string; portal?: boolean }) {
  const nested = useContext(InsideFrame);
  const look = nested ? styles.filling : shape.turned ? styles.turned : styles.upright;
  const frame = (
    <InsideFrame.Provider value>
      <div className={`${look} ${portal && !nested ? styles.onTop : ''} ${className ?? ''}`} data-turned={!nested && shape.turned}>
        {children}
      </div>
    </InsideFrame.Provider>
  );
  return portal && !nested && typeof document !== 'undefined' ? createPortal(frame, document.body) : frame;
}
