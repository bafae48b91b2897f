import type { ComponentChildren, JSX } from 'preact';
import { useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
  type VirtualizerOptions,
} from '@tanstack/virtual-core';

/** A list entry: a section title or a row; sections are runs of rows after their header. */
export interface ListEntry {
  kind: 'header' | 'row';
}

export interface VirtualListProps<T extends ListEntry> {
  items: readonly T[];
  rowHeight: number;
  /** Height of a section header; the row height unless given. */
  headerHeight?: number;
  renderItem: (item: T, index: number) => ComponentChildren;
  getKey?: (item: T, index: number) => string | number;
  /** Entries drawn beyond each edge of the view, so a fast flick does not show blanks. */
  overscan?: number;
  /**
   * Height of the view until it has been measured, and when it cannot be:
   * a hidden screen, or a document without layout.
   */
  initialHeight?: number;
  /** Spoken name of the list. */
  label?: string;
  /** Shown in place of the list when there are no entries. */
  empty?: ComponentChildren;
  style?: JSX.CSSProperties;
}

type ScrollerOptions = VirtualizerOptions<HTMLDivElement, Element>;

/**
 * The virtualiser's framework-free core, driven from Preact hooks. Its React
 * adapter imports React itself, which tests would load as the real React
 * rather than preact/compat; the core has no such import.
 */
function useVirtualizer(options: Omit<ScrollerOptions, 'observeElementOffset' | 'scrollToFn' | 'onChange'>) {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const full: ScrollerOptions = {
    observeElementOffset,
    scrollToFn: elementScroll,
    ...options,
    onChange: () => rerender(0),
  };
  const [instance] = useState(() => new Virtualizer(full));
  instance.setOptions(full);
  useLayoutEffect(() => instance._didMount(), [instance]);
  useLayoutEffect(() => instance._willUpdate());
  return instance;
}

/**
 * A scrolling list that draws only the entries in view, so a list of
 * thousands of clients scrolls as smoothly as one of ten.
 */
export function VirtualList<T extends ListEntry>({
  items,
  rowHeight,
  headerHeight = rowHeight,
  renderItem,
  getKey,
  overscan = 8,
  initialHeight = 600,
  label,
  empty,
  style,
}: VirtualListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);

  // A view that measures 0 high has no layout yet; it is given the initial
  // height instead of drawing nothing.
  const observeRect: ScrollerOptions['observeElementRect'] = (instance, cb) =>
    observeElementRect(instance, (rect) =>
      cb(rect.height > 0 ? rect : { width: rect.width, height: initialHeight }),
    );

  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => (items[index]?.kind === 'header' ? headerHeight : rowHeight),
    getItemKey: (index) => {
      const item = items[index];
      return item && getKey ? getKey(item, index) : index;
    },
    overscan,
    initialRect: { width: 0, height: initialHeight },
    observeElementRect: observeRect,
  });

  if (items.length === 0 && empty !== undefined) return <>{empty}</>;

  return (
    <div
      ref={scroller}
      role="list"
      aria-label={label}
      style={{ overflowY: 'auto', flex: 1, minHeight: 0, WebkitOverflowScrolling: 'touch', ...style }}
    >
      <div style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((entry) => {
          const item = items[entry.index];
          if (!item) return null;
          return (
            <div
              key={entry.key}
              role="listitem"
              data-kind={item.kind}
              // Only a window is in the document; these tell a screen reader where it is.
              aria-setsize={items.length}
              aria-posinset={entry.index + 1}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                width: '100%',
                height: entry.size,
                transform: `translateY(${entry.start}px)`,
              }}
            >
              {renderItem(item, entry.index)}
            </div>
          );
        })}
      </div>
    </div>
  );
}
