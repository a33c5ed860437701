// The video pages' frame that fills the window, turned a quarter when the screen's shape says so.
import { createContext, useContext, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import type { ScreenShape } from '../../app/ui/screenShape';
import styles from './Video.module.css';

export type { ScreenShape } from '../../app/ui/screenShape';
export { useScreenShape } from '../../app/ui/screenShape';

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
