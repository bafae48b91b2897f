import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import './lists.css';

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
   * a hidden screen, or a document without layout. The screen's height unless given.
   */
  initialHeight?: number;
  /** Spoken name of the list. */
  label?: string;
  /** Shown in place of the list when there are no entries. */
  empty?: ComponentChildren;
  style?: JSX.CSSProperties;
}

/** Where each entry starts, and after the last one the height of the whole list. */
function entryOffsets(items: readonly ListEntry[], rowHeight: number, headerHeight: number): Float64Array {
  const offsets = new Float64Array(items.length + 1);
  for (let i = 0; i < items.length; i += 1) {
    offsets[i + 1] = offsets[i]! + (items[i]?.kind === 'header' ? headerHeight : rowHeight);
  }
  return offsets;
}

/** The first entry whose bottom lies below `y`. */
function entryAt(offsets: Float64Array, y: number): number {
  let low = 0;
  let high = offsets.length - 1;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (offsets[mid + 1]! <= y) low = mid + 1;
    else high = mid;
  }
  return low;
}

/**
 * No list is taller than the screen: a good first guess at a view's height.
 * Read once, since reading it brings the page's layout up to date.
 */
let knownScreenHeight: number | undefined;
const screenHeight = (): number =>
  (knownScreenHeight ??= typeof innerHeight === 'number' && innerHeight > 0 ? innerHeight : 600);

interface View {
  top: number;
  height: number;
  /** False until the view has been measured once. */
  measured: boolean;
}

/**
 * The scroll position and height of the list's view. A view that measures 0
 * high has no layout yet (a hidden screen, a document without layout) and is
 * given the initial height instead of drawing nothing. The view is first
 * measured after the first paint, so opening a screen does not wait for a
 * layout of its own; until then the list draws the initial height's worth.
 */
function useView(
  scroller: { current: HTMLDivElement | null },
  givenHeight: number | undefined,
  mounted: boolean,
): View {
  const [view, setView] = useState<View>(() => ({
    top: 0,
    height: givenHeight ?? screenHeight(),
    measured: false,
  }));
  useEffect(() => {
    const element = scroller.current;
    if (!element) return undefined;
    const read = () => {
      const top = element.scrollTop;
      const height = element.clientHeight > 0 ? element.clientHeight : (givenHeight ?? screenHeight());
      setView((last) =>
        last.measured && last.top === top && last.height === height ? last : { top, height, measured: true },
      );
    };
    // A screen going under another one (hidden) and coming back changes the
    // list's size to 0 and back: that is no new view, and drawing the list
    // again for it would only delay the screen.
    const resized = () => {
      if (element.clientHeight > 0) read();
    };
    read();
    element.addEventListener('scroll', read, { passive: true });
    const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(resized) : null;
    resize?.observe(element);
    return () => {
      element.removeEventListener('scroll', read);
      resize?.disconnect();
    };
  }, [scroller, givenHeight, mounted]);
  return view;
}

/**
 * A scrolling list that draws only the entries in view, so a list of
 * thousands of clients scrolls as smoothly as one of ten. Entries have one
 * of two fixed heights, so where each one sits is a sum worked out once per
 * list, and opening a list of 10,000 costs no more than one of 100.
 */
export function VirtualList<T extends ListEntry>({
  items,
  rowHeight,
  headerHeight = rowHeight,
  renderItem,
  getKey,
  overscan = 8,
  initialHeight,
  label,
  empty,
  style,
}: VirtualListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const offsets = useMemo(
    () => entryOffsets(items, rowHeight, headerHeight),
    [items, rowHeight, headerHeight],
  );
  const hasEntries = items.length > 0;
  const view = useView(scroller, initialHeight, hasEntries || empty === undefined);

  if (!hasEntries && empty !== undefined) return <>{empty}</>;

  // The first paint draws only what is in view; the entries beyond the
  // edges follow right after it.
  const beyond = view.measured ? overscan : 0;
  const first = Math.max(0, entryAt(offsets, view.top) - beyond);
  const last = Math.min(items.length, entryAt(offsets, view.top + view.height - 1) + 1 + beyond);
  const drawn: ComponentChildren[] = [];
  for (let index = first; index < last; index += 1) {
    const item = items[index];
    if (!item) continue;
    drawn.push(
      <div
        key={getKey ? getKey(item, index) : index}
        role="listitem"
        data-kind={item.kind}
        // Only a window is in the document; these tell a screen reader where it is.
        aria-setsize={items.length}
        aria-posinset={index + 1}
        className="ui-list-entry"
        style={{
          height: offsets[index + 1]! - offsets[index]!,
          transform: `translateY(${offsets[index]}px)`,
        }}
      >
        {renderItem(item, index)}
      </div>,
    );
  }

  return (
    <div
      ref={scroller}
      role="list"
      aria-label={label}
      style={{ overflowY: 'auto', flex: 1, minHeight: 0, WebkitOverflowScrolling: 'touch', ...style }}
    >
      <div style={{ position: 'relative', width: '100%', height: offsets[items.length] }}>{drawn}</div>
    </div>
  );
}
