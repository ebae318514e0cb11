import { createContext, memo, startTransition, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';

import { spacing } from '../../../theme/tokens';
import type { DepartureListProps, ShownRow } from './departureListProps';

/** Rows kept together, about a screen of them: drawn together, and laid out and painted as one. */
const GROUP_ROWS = 10;
/** Groups drawn from the start, before the page has told which are on screen. */
const FIRST_GROUPS = 2;
/** About one card's height with its margins, for a group not drawn yet. */
const ROW_HEIGHT_PX = 94;
/** How near the visible part of the list a group is drawn: a screen above and below it. */
const NEAR_MARGIN = '100% 0px';

type RenderRow = DepartureListProps['renderRow'];

/** Tells each group, once, that it has come near the visible part of the list. */
class NearWatcher {
  private observer: IntersectionObserver | undefined;
  private readonly waiting = new Map<Element, () => void>();
  private root: Element | null = null;

  /** The list's scrolling element, which the nearness is measured against. */
  setRoot(root: Element | null): void {
    if (root) this.root = root;
  }

  watch(node: Element, onNear: () => void): () => void {
    this.observer ??= new IntersectionObserver(this.seen, { root: this.root, rootMargin: NEAR_MARGIN });
    this.waiting.set(node, onNear);
    this.observer.observe(node);
    return () => {
      this.waiting.delete(node);
      this.observer?.unobserve(node);
    };
  }

  stop(): void {
    this.observer?.disconnect();
    this.waiting.clear();
  }

  private seen = (entries: IntersectionObserverEntry[]) => {
    for (const entry of entries) {
      if (!entry.isIntersecting) continue;
      const onNear = this.waiting.get(entry.target);
      this.waiting.delete(entry.target);
      this.observer?.unobserve(entry.target);
      onNear?.();
    }
  };
}

const Near = createContext<NearWatcher | null>(null);

/**
 * The board's rows in the browser build: one scrolling list of groups of rows, each group drawn
 * once it comes near the visible part and kept from then on. The browser's virtualised list
 * redrew its mounted cells on every placed answer and measured each new cell after drawing it, a
 * task each, which on a slow handset left no frame between them while the counts came in. Here a
 * placed answer draws only its own row, nothing is measured, and the browser skips the layout
 * and painting of the groups off screen.
 */
export function DepartureList({ rows, header, renderRow, testID }: DepartureListProps) {
  const [watcher] = useState(() => new NearWatcher());
  const scroller = useCallback((view: ScrollView | null) => watcher.setRoot(view?.getScrollableNode() as Element | null), [watcher]);
  useEffect(() => () => watcher.stop(), [watcher]);
  const groups = useMemo(() => {
    const out: { key: number; rows: ShownRow[] }[] = [];
    for (const row of rows) {
      const key = Math.floor(row.position / GROUP_ROWS);
      if (out.length === 0 || out[out.length - 1].key !== key) out.push({ key, rows: [] });
      out[out.length - 1].rows.push(row);
    }
    return out;
  }, [rows]);
  return (
    <Near.Provider value={watcher}>
      <ScrollView ref={scroller} style={styles.scroller} contentContainerStyle={styles.list} testID={testID}>
        {header}
        {groups.map((group, i) => (
          <Group key={group.key} rows={group.rows} renderRow={renderRow} drawnAtOnce={i < FIRST_GROUPS} />
        ))}
      </ScrollView>
    </Near.Provider>
  );
}

interface GroupProps {
  rows: ShownRow[];
  renderRow: RenderRow;
  drawnAtOnce: boolean;
}

// The board makes its shown rows afresh on each placement: a group redraws when one of its departures does.
const sameGroup = (a: GroupProps, b: GroupProps) =>
  a.renderRow === b.renderRow &&
  a.drawnAtOnce === b.drawnAtOnce &&
  a.rows.length === b.rows.length &&
  a.rows.every((row, i) => row.record === b.rows[i].record && row.position === b.rows[i].position);

const Group = memo(function Group({ rows, renderRow, drawnAtOnce }: GroupProps) {
  const watcher = useContext(Near);
  const box = useRef<View>(null);
  const [near, setNear] = useState(drawnAtOnce);
  const drawn = near || drawnAtOnce;
  useEffect(() => {
    if (drawn || !watcher || !box.current) return;
    return watcher.watch(box.current as unknown as Element, () => startTransition(() => setNear(true)));
  }, [drawn, watcher]);
  // A group not drawn yet holds a full group's place whatever has come in, so placing an answer
  // in it changes nothing on the page.
  if (!drawn) return <View ref={box} style={styles.undrawn} />;
  return (
    <View style={styles.drawn}>
      {rows.map((row) => (
        <Cell key={row.position} row={row} renderRow={renderRow} />
      ))}
    </View>
  );
}, sameGroup);

interface CellProps {
  row: ShownRow;
  renderRow: RenderRow;
}

const Cell = memo(
  function Cell({ row, renderRow }: CellProps) {
    return renderRow(row);
  },
  (a, b) => a.row.record === b.row.record && a.row.position === b.row.position && a.renderRow === b.renderRow,
);

const GROUP_HEIGHT_PX = GROUP_ROWS * ROW_HEIGHT_PX;

const styles = StyleSheet.create({
  // What changes inside the list leaves the page around it as it was laid out.
  scroller: { contain: 'strict' } as ViewStyle,
  list: { paddingBottom: spacing.xl },
  undrawn: { height: GROUP_HEIGHT_PX },
  // Not in React Native's style types; the browser build passes them on to the page. A drawn group
  // off screen is neither laid out nor painted, and keeps the height it had when last painted.
  drawn: { contentVisibility: 'auto', containIntrinsicSize: `auto ${GROUP_HEIGHT_PX}px` } as ViewStyle,
});
