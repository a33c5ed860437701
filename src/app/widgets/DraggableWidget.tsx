// Floats one child over a page, pinned to the right screen edge; the patient slides it up and
// down and it settles back against the edge when released. Must sit directly in a positioned
// page container. Hidden (but laid out, so it can be measured) until its first measurement.
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { DraggableModel, type DraggableOptions } from './draggableModel';
import styles from './DraggableWidget.module.css';

export interface DraggableWidgetProps extends DraggableOptions {
  children: ReactNode;
}

function screenSize() {
  return { width: window.innerWidth, height: window.innerHeight };
}

export function DraggableWidget({ children, bottomMargin, topMargin, initialTop, upperPointerLimit }: DraggableWidgetProps) {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const boxRef = useRef<HTMLDivElement>(null);
  const [model] = useState(
    () => new DraggableModel({ bottomMargin, topMargin, initialTop, upperPointerLimit }, screenSize, () => rerender()),
  );
  const firstOptions = useRef(true);

  const measure = () => {
    const el = boxRef.current;
    if (!el) return null;
    // Layout size, not the on-screen rectangle: the hidden state is drawn scaled down.
    const width = el.offsetWidth;
    const height = el.offsetHeight;
    return width > 0 || height > 0 ? { width, height } : null;
  };

  useLayoutEffect(() => {
    const frame = requestAnimationFrame(() => model.firstLayout(measure()));
    return () => {
      cancelAnimationFrame(frame);
      model.dispose();
    };
  }, [model]);

  useEffect(() => {
    if (firstOptions.current) {
      firstOptions.current = false;
      return;
    }
    const frame = requestAnimationFrame(() => model.update({ bottomMargin, topMargin, initialTop, upperPointerLimit }, measure()));
    return () => cancelAnimationFrame(frame);
  }, [model, bottomMargin, topMargin, initialTop, upperPointerLimit]);

  return (
    <div
      className={styles.positioned}
      style={{ left: model.left, top: model.top }}
      data-testid="draggable-widget"
      data-pending={model.layoutPending ? 'true' : 'false'}
    >
      <div className={model.layoutPending ? styles.switcherHidden : styles.switcherShown}>
        <div
          className={styles.listener}
          onPointerDown={() => model.pointerDown()}
          onPointerMove={(e) => {
            // Captured only once the finger moves: a capture taken at the press would send the
            // tap's click to this layer instead of the button inside it.
            if (e.buttons !== 0 && !e.currentTarget.hasPointerCapture(e.pointerId)) {
              try {
                e.currentTarget.setPointerCapture(e.pointerId);
              } catch {
                // capture is optional: moves inside the element still arrive
              }
            }
            model.pointerMove(e.clientY);
          }}
          onPointerUp={() => model.pointerUp()}
          onPointerCancel={() => model.pointerUp()}
        >
          <div className={model.layoutPending ? styles.offstage : undefined}>
            <div ref={boxRef} className={styles.box}>
              <div className={styles.decoration}>{children}</div>
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}

/** The same floating holder under the name the record and home pages use. */
export const FloatingDragBox = DraggableWidget;
