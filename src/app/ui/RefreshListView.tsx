// The pull-to-refresh list with its empty block and load-more at the end.
import { Fragment, isValidElement, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { baseText } from '../base/texts';
import { iconAssetUrl } from './icons';
import { isAtMaxExtent, LoadMoreGate, PullToRefreshModel } from './pullToRefresh';
import styles from './RefreshListView.module.css';

export interface RefreshListViewProps {
  refresh: () => Promise<unknown> | unknown;
  /**
   * An element's own key is reused for its row, otherwise the index serves, so rows that can move
   * or hold state need keys.
   */
  items: readonly ReactNode[];
  /** picture shown when the loaded list is empty: "res/icons/empty.png", "res/icons/msg_empty.png" or an asset URL */
  emptyImage?: string;
  /** empty: the "no data" text */
  emptyText?: string;
  loadMore?: () => void;
  /** the first load has finished */
  loaded: boolean;
  className?: string;
  /** Names the scrolling list; a named list also takes the keyboard focus, so it scrolls by keys. */
  label?: string;
}

/**
 * Touches drive the model through start, move and end, and its state comes back through the store
 * subscription; a tap on the empty block calls its trigger instead. Model and gate are made once
 * per mount and reach the current callbacks through refs, so a parent may pass new closures on
 * each render without resetting a pull.
 */
export function RefreshListView(props: RefreshListViewProps) {
  const refreshRef = useRef(props.refresh);
  // Updated on each render; without it the model would keep calling the refresh from the first
  // render.
  refreshRef.current = props.refresh;
  const [model] = useState(() => new PullToRefreshModel(() => refreshRef.current()));
  const [gate] = useState(() => new LoadMoreGate());
  const state = useSyncExternalStore(model.subscribe, model.getState, model.getState);
  const scroller = useRef<HTMLDivElement>(null);
  const loadMoreRef = useRef(props.loadMore);
  loadMoreRef.current = props.loadMore;

  // Depends on the item count alone: growing from 20 to 40 items rearms the gate, swapping 20
  // items for 20 others does not.
  useEffect(() => gate.rearm(), [gate, props.items.length]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // Overscroll bounce can make scrollTop negative, so anything at or below zero counts as the
    // top.
    const onStart = (ev: TouchEvent) => model.start(ev.touches[0].clientY, el.scrollTop <= 0);
    const onMove = (ev: TouchEvent) => {
      // Native scrolling is suppressed just for moves the model claims; a move that can no longer
      // be cancelled is left alone.
      if (model.move(ev.touches[0].clientY) && ev.cancelable) ev.preventDefault();
    };
    const onEnd = () => void model.end();
    el.addEventListener('touchstart', onStart, { passive: true });
    // Must stay non-passive, or preventDefault in onMove would have no effect and the list would
    // scroll under the pull.
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    // A touch the system interrupts ends the pull the same way as a lifted finger.
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, [model]);

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    gate.onScroll(isAtMaxExtent(el.scrollTop, el.clientHeight, el.scrollHeight), loadMoreRef.current);
  };

  const showIndicator = state !== 'idle';
  // Decided by the items, not by `loaded`: items given before the first load ends are shown, and
  // `loaded` just picks between the loading text and the empty block's picture and text.
  const empty = props.items.length === 0;
  return (
    <div
      ref={scroller}
      className={[styles.scroller, props.className ?? ''].join(' ').trim()}
      onScroll={onScroll}
      data-testid="refresh-list"
      {...(props.label ? { role: 'region', 'aria-label': props.label, tabIndex: 0 } : {})}
    >
      {showIndicator ? (
        <div className={styles.indicator} style={{ transform: `translateY(${model.distance + 36}px)` }} data-state={state}>
          <div className={`${styles.arc} ${state === 'refreshing' ? styles.spinning : ''}`} style={state === 'refreshing' ? undefined : { transform: `rotate(${model.distance * 4}deg)` }} />
        </div>
      ) : null}
      <div className={styles.inner}>
        {empty ? (
          <div className={styles.empty} onClick={() => void model.trigger()} data-testid="refresh-list-empty">
            {props.loaded ? (
              <>
                {props.emptyImage ? <img className={styles.emptyImage} src={iconAssetUrl(props.emptyImage)} alt="" draggable={false} /> : null}
                <div className={styles.emptyText}>{props.emptyText ? props.emptyText : baseText('no_data')}</div>
              </>
            ) : (
              <div className={styles.emptyText}>{baseText('loading')}</div>
            )}
          </div>
        ) : (
          props.items.map((item, i) => <Fragment key={isValidElement(item) && item.key !== null ? item.key : i}>{item}</Fragment>)
        )}
      </div>
    </div>
  );
}
