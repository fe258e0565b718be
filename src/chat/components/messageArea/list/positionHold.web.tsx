// In the browser the list leaves the scroll offset alone when rows are added or change size above
// the rows in view, so those rows jump; the browser's own scroll anchoring does not act at the top,
// where older pages land. Two things keep them in place here, as the native list does by itself:
// - the list renders a window of rows by index, and rows added above would shift that window onto
//   them and unmount the rows in view, so the window moves down with the rows;
// - the first rows in view are remembered at every scroll, by key and by their offset in the content,
//   and after each change of rows or of the content's size the list scrolls by as far as they were
//   pushed, before the frame is painted. That holds at the very top too: the wheel and the scroll bar
//   stop at 0, and showing the added rows there would move the rows being read by a whole page.
// - a list standing at its end stays there instead: holding its top row would leave the newest rows
//   below the view when rows under it grow late (a window of rows rendered, a message come in), and a
//   smooth scroll to the end aims at where the end was when it began. It lets go once scrolled away
//   (a scroll to the end on its way there does not count, unless the member takes over).
import { Component, forwardRef } from 'react';
import { View, VirtualizedList, type FlatList } from 'react-native';

import type { CellProps } from './positionHold';

const ROW_ATTRIBUTE = 'data-chat-row';
// More than one, so a row that goes away (a local delete, a time row merged into the page's block)
// leaves another to go by.
const HELD_ROWS = 3;
const LEADING_ROWS = 3;
// How near the end counts as standing at it (fractional offsets on scaled screens).
const END_SLACK = 2;
// What the member does to scroll: each takes over from a scroll to the end under way.
const MEMBER_INPUT = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;

interface HeldRow {
  key: string;
  offset: number;
}

function Cell({ cellKey, style, onLayout, onFocusCapture, children }: CellProps<unknown>) {
  const web = { dataSet: { chatRow: cellKey }, onFocusCapture };
  return (
    <View style={style} onLayout={onLayout} {...web}>
      {children}
    </View>
  );
}

const offsetOf = (row: Element, scroller: HTMLElement, viewTop: number) =>
  row.getBoundingClientRect().top - viewTop + scroller.scrollTop;

const atEnd = (scroller: HTMLElement) =>
  scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop <= END_SLACK;

function capture(scroller: HTMLElement): HeldRow[] {
  const rows = scroller.querySelectorAll(`[${ROW_ATTRIBUTE}]`);
  const viewTop = scroller.getBoundingClientRect().top;
  // Rows stand in document order, so the first one reaching into view is found by halving.
  let low = 0;
  let high = rows.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (rows[middle].getBoundingClientRect().bottom > viewTop) high = middle;
    else low = middle + 1;
  }
  const held: HeldRow[] = [];
  for (let index = low; index < Math.min(rows.length, low + HELD_ROWS); index += 1) {
    held.push({ key: rows[index].getAttribute(ROW_ATTRIBUTE) ?? '', offset: offsetOf(rows[index], scroller, viewTop) });
  }
  return held;
}

/** Scrolls back by as far as the first held row still in the document was pushed; then holds anew. */
function hold(scroller: HTMLElement, held: readonly HeldRow[]): HeldRow[] {
  const viewTop = scroller.getBoundingClientRect().top;
  for (const row of held) {
    const element = scroller.querySelector(`[${ROW_ATTRIBUTE}="${CSS.escape(row.key)}"]`);
    if (element === null) continue;
    const shift = offsetOf(element, scroller, viewTop) - row.offset;
    if (Math.abs(shift) >= 1) scroller.scrollTop += shift;
    return capture(scroller);
  }
  // None is drawn just now: keep them, they come back once the list renders them again.
  return held.length > 0 ? [...held] : capture(scroller);
}

interface WindowState {
  renderMask: { numCells(): number };
  cellsAroundViewport: { first: number; last: number };
  leadingKeys?: string[];
}

interface WindowProps {
  data: readonly unknown[];
  getItemCount(data: readonly unknown[]): number;
  keyExtractor(item: unknown, index: number): string;
}

interface ScrollRequest {
  animated?: boolean | null;
}

interface BaseInstance extends Component<WindowProps, WindowState> {
  getScrollableNode(): unknown;
  scrollToEnd(params?: ScrollRequest): void;
  scrollToOffset(params: ScrollRequest & { offset: number }): void;
  scrollToIndex(params: ScrollRequest & { index: number }): void;
  _scrollMetrics: { offset: number };
}

type ListClass = (new (props: WindowProps) => BaseInstance) & {
  getDerivedStateFromProps(props: WindowProps, state: WindowState): WindowState;
};
const BaseList = VirtualizedList as unknown as ListClass;

function leadingKeys(props: WindowProps): string[] {
  const count = Math.min(LEADING_ROWS, props.getItemCount(props.data));
  return Array.from({ length: count }, (_, index) => props.keyExtractor(props.data[index], index));
}

/** How far the former leading rows moved down, or 0 when none of them is found. */
function rowsAddedAbove(props: WindowProps, previous: readonly string[], added: number): number {
  const count = props.getItemCount(props.data);
  for (const [before, key] of previous.entries()) {
    for (let index = Math.max(0, before + added - LEADING_ROWS); index < count; index += 1) {
      if (props.keyExtractor(props.data[index], index) === key) return index - before;
    }
  }
  return 0;
}

class RowKeepingList extends BaseList {
  private held: HeldRow[] = [];
  private scroller: HTMLElement | null = null;
  private observer: ResizeObserver | null = null;
  private content: Element | null = null;
  private pinned = true;
  // A scroll to the end under way: the offsets it passes through do not let go of the end.
  private seeking = false;

  static getDerivedStateFromProps(props: WindowProps, previous: WindowState): WindowState {
    const keys = leadingKeys(props);
    let cells = previous.cellsAroundViewport;
    const added = props.getItemCount(props.data) - previous.renderMask.numCells();
    if (added > 0 && previous.leadingKeys && keys[0] !== previous.leadingKeys[0]) {
      const shift = rowsAddedAbove(props, previous.leadingKeys, added);
      if (shift > 0) cells = { first: cells.first + shift, last: cells.last + shift };
    }
    const next = BaseList.getDerivedStateFromProps(props, { ...previous, cellsAroundViewport: cells });
    const same = next.leadingKeys?.length === keys.length && keys.every((key, i) => next.leadingKeys?.[i] === key);
    return same ? next : { ...next, leadingKeys: keys };
  }

  private onScroll = () => {
    if (this.scroller === null) return;
    this.held = capture(this.scroller);
    if (atEnd(this.scroller)) {
      this.pinned = true;
      this.seeking = false;
    } else if (!this.seeking) {
      this.pinned = false;
    }
  };

  private onMemberInput = () => {
    this.seeking = false;
  };

  // A scroll to the end cut short (by another scroll) lets go where it stopped.
  private onScrollEnd = () => {
    if (this.scroller === null || !this.seeking) return;
    this.seeking = false;
    this.pinned = atEnd(this.scroller);
  };

  // To the end as drawn now; the list's own one works from rows it may not have measured yet.
  scrollToEnd(params?: ScrollRequest) {
    const scroller = this.scroller;
    if (scroller === null) {
      super.scrollToEnd(params);
      return;
    }
    this.pinned = true;
    // Already there, the browser does not scroll and reports no end of it.
    if (atEnd(scroller)) return;
    const animated = params?.animated !== false;
    this.seeking = animated;
    // The scroll view puts its own `scrollTo` on the node; `scroll` is the browser's.
    scroller.scroll({ top: scroller.scrollHeight, behavior: animated ? 'smooth' : 'auto' });
  }

  scrollToOffset(params: ScrollRequest & { offset: number }) {
    this.seeking = false;
    super.scrollToOffset(params);
  }

  scrollToIndex(params: ScrollRequest & { index: number }) {
    this.seeking = false;
    super.scrollToIndex(params);
  }

  private holdRows() {
    const scroller = this.scroller;
    if (scroller === null) return;
    if (this.pinned) {
      const end = Math.max(0, scroller.scrollHeight - scroller.clientHeight);
      if (Math.abs(scroller.scrollTop - end) >= 1) scroller.scrollTop = end;
      this.held = capture(scroller);
    } else {
      this.held = hold(scroller, this.held);
    }
    // The window is worked out from the last scroll event's offset, which a hold has just changed.
    this._scrollMetrics.offset = scroller.scrollTop;
  }

  /** Follows the scroll node and its content, which the list may draw anew (an empty list gaining rows). */
  private attach() {
    const scroller = this.getScrollableNode() as HTMLElement | null;
    if (scroller !== this.scroller) {
      this.detach();
      if (!scroller) return;
      this.scroller = scroller;
      // The browser's anchoring would move the offset as well, and the hold would count the move twice.
      scroller.style.overflowAnchor = 'none';
      this.held = capture(scroller);
      this.pinned = atEnd(scroller);
      scroller.addEventListener('scroll', this.onScroll, { passive: true });
      scroller.addEventListener('scrollend', this.onScrollEnd, { passive: true });
      for (const type of MEMBER_INPUT) scroller.addEventListener(type, this.onMemberInput, { passive: true });
      // Called after layout and before paint, so a held row is never drawn out of place.
      this.observer = new ResizeObserver(() => this.holdRows());
      this.observer.observe(scroller);
    }
    const content = scroller?.firstElementChild ?? null;
    if (content !== this.content) {
      if (this.content) this.observer?.unobserve(this.content);
      this.content = content;
      if (content) this.observer?.observe(content);
    }
  }

  private detach() {
    this.scroller?.removeEventListener('scroll', this.onScroll);
    this.scroller?.removeEventListener('scrollend', this.onScrollEnd);
    for (const type of MEMBER_INPUT) this.scroller?.removeEventListener(type, this.onMemberInput);
    this.observer?.disconnect();
    this.observer = null;
    this.scroller = null;
    this.content = null;
  }

  componentDidMount() {
    super.componentDidMount?.();
    this.attach();
  }

  componentDidUpdate(previousProps: WindowProps, previousState: WindowState) {
    this.attach();
    // Before the list works out its next window from the offset.
    this.holdRows();
    super.componentDidUpdate?.(previousProps, previousState);
  }

  componentWillUnmount() {
    this.detach();
    super.componentWillUnmount?.();
  }
}

const getItem = (data: readonly unknown[], index: number) => data[index];
const getItemCount = (data: readonly unknown[] | null | undefined) => data?.length ?? 0;

/** A FlatList whose rows in view stay mounted and in place when rows are added above them. */
export const ListView = forwardRef<unknown, object>(function ListView(props, ref) {
  const list = { ...props, ref, getItem, getItemCount, CellRendererComponent: Cell } as unknown as WindowProps;
  return <RowKeepingList {...list} />;
}) as unknown as typeof FlatList;
