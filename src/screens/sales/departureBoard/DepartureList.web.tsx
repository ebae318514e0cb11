import { createContext, memo, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';

import { afterNextFrameIdle } from '../../../kernel/frames';
import { usePlatform } from '../../../kernel/PlatformContext';
import type { Cancel, Clock } from '../../../platform/clock/types';
import { spacing } from '../../../theme/tokens';
import type { DepartureListProps, ShownRow } from './departureListProps';

/** Rows kept together, about half a screen of them: drawn and released together. */
const GROUP_ROWS = 5;
/** Groups drawn from the start, before the page has told which are on screen: the first screen. */
const FIRST_GROUPS = 3;
/** About one card's height with its margins, for a group not drawn yet. */
const ROW_HEIGHT_PX = 94;
/** Groups drawn ahead of those on screen, below and above, while the thread is idle. */
const AHEAD = { below: 8, above: 3 };
/** Groups further than this from those on screen are released: the page holds a few screens. */
const KEEP_GROUPS = 14;
/** Groups released in one turn at most: taking rows off the page is cheaper than drawing them. */
const RELEASES_PER_TURN = 3;
/** Groups either side of the one holding the focus that are drawn at once and kept. */
const AROUND_FOCUS = 1;

type RenderRow = DepartureListProps['renderRow'];

interface Member {
  drawn: boolean;
  setDrawn(drawn: boolean, height?: number): void;
  node: Element | null;
}

/**
 * Which groups are drawn. One group is drawn (or released) per turn, a turn after a frame once
 * the thread is idle: those on screen first, then (unless held) those ahead of them, so a clerk
 * scrolling finds the rows drawn already, and no frame holds more than one group's work. Groups
 * far from the screen are released, so however far the list has been scrolled the page holds a
 * few screens of rows. The group holding the keyboard's focus and its neighbours are drawn at once and kept, so
 * Tab always finds the next row on the page, however slowly the turns come.
 */
export class DrawPlan {
  private readonly members = new Map<number, Member>();
  private readonly keys = new Map<Element, number>();
  private readonly onScreen = new Set<number>();
  private observer: IntersectionObserver | undefined;
  private turn: Cancel | undefined;
  private stopped = false;
  /** The groups on screen, as last seen; the first screen until the page has told. */
  private first = 0;
  private last = FIRST_GROUPS - 1;
  private focused: number | undefined;
  private root: Element | null = null;
  private ahead = true;

  constructor(private readonly clock: Clock) {}

  /** The list's scrolling element, where the focus is followed. */
  setRoot(root: Element | null): void {
    if (root === this.root) return;
    this.root?.removeEventListener('focusin', this.focusIn);
    this.root?.removeEventListener('focusout', this.focusOut);
    this.root = root;
    root?.addEventListener('focusin', this.focusIn);
    root?.addEventListener('focusout', this.focusOut);
  }

  /** Held, only the groups on screen (and around the focus) are drawn; let go, the rest follow. */
  setAhead(ahead: boolean): void {
    if (ahead === this.ahead) return;
    this.ahead = ahead;
    if (ahead) this.ask();
  }

  join(key: number, member: Member): () => void {
    const node = member.node;
    this.members.set(key, member);
    // Seen against the page: the list's own clipping counts, so on screen is on the list's screen.
    this.observer ??= new IntersectionObserver(this.seen);
    if (node) {
      this.keys.set(node, key);
      this.observer.observe(node);
    }
    this.ask();
    return () => {
      this.members.delete(key);
      this.onScreen.delete(key);
      if (node) {
        this.keys.delete(node);
        this.observer?.unobserve(node);
      }
    };
  }

  stop(): void {
    this.setRoot(null);
    this.stopped = true;
    this.turn?.();
    this.observer?.disconnect();
    this.members.clear();
    this.keys.clear();
  }

  private seen = (entries: IntersectionObserverEntry[]) => {
    for (const entry of entries) {
      const key = this.keys.get(entry.target);
      if (key === undefined) continue;
      if (entry.isIntersecting) this.onScreen.add(key);
      else this.onScreen.delete(key);
    }
    if (this.onScreen.size > 0) {
      this.first = Math.min(...this.onScreen);
      this.last = Math.max(...this.onScreen);
    }
    this.ask();
  };

  private focusIn = (event: Event) => {
    const key = this.groupOf(event.target);
    if (key === undefined) return;
    this.focused = key;
    // Drawn in this event's own update, before the next key press can move the focus on.
    for (let near = key - AROUND_FOCUS; near <= key + AROUND_FOCUS; near += 1) {
      const member = this.members.get(near);
      if (member && !member.drawn) member.setDrawn(true);
    }
    this.ask();
  };

  private focusOut = (event: Event) => {
    const next = (event as FocusEvent).relatedTarget;
    if (!(next instanceof Node) || !this.root?.contains(next)) this.focused = undefined;
  };

  private groupOf(target: EventTarget | null): number | undefined {
    for (let node = target instanceof Element ? target : null; node && node !== this.root; node = node.parentElement) {
      const key = this.keys.get(node);
      if (key !== undefined) return key;
    }
    return undefined;
  }

  private ask(): void {
    if (this.turn || this.stopped) return;
    this.turn = afterNextFrameIdle(this.clock, this.step);
  }

  /** Draws the most wanted group not drawn, and releases a few of the furthest ones kept. */
  private step = () => {
    this.turn = undefined;
    const draw = this.wanted();
    draw?.setDrawn(true);
    let released = 0;
    for (let release = this.furthest(); release && released < RELEASES_PER_TURN; release = this.furthest()) {
      const height = release.node?.getBoundingClientRect().height;
      release.setDrawn(false, height && height > 0 ? height : undefined);
      released += 1;
    }
    if (draw || released > 0) this.ask();
  };

  private wanted(): Member | undefined {
    const candidates: number[] = [];
    for (let key = this.first; key <= this.last; key += 1) candidates.push(key);
    for (let i = 1; this.ahead && i <= Math.max(AHEAD.below, AHEAD.above); i += 1) {
      if (i <= AHEAD.below) candidates.push(this.last + i);
      if (i <= AHEAD.above) candidates.push(this.first - i);
    }
    for (const key of candidates) {
      const member = this.members.get(key);
      if (member && !member.drawn) return member;
    }
    return undefined;
  }

  private furthest(): Member | undefined {
    let found: Member | undefined;
    let distance = KEEP_GROUPS;
    for (const [key, member] of this.members) {
      if (!member.drawn) continue;
      if (this.focused !== undefined && Math.abs(key - this.focused) <= AROUND_FOCUS) continue;
      const away = key < this.first ? this.first - key : key - this.last;
      if (away > distance) {
        distance = away;
        found = member;
      }
    }
    return found;
  }
}

const Plan = createContext<DrawPlan | null>(null);

/**
 * The board's rows in the browser build: one scrolling list of groups of rows, each group drawn
 * by the list's draw plan (on screen, then ahead of it, one group a turn while the thread is
 * idle; around the focus at once) and released once far out of view. The browser's virtualised list redrew its mounted
 * cells on every placed answer and measured each new cell after drawing it, a task each, which on
 * a slow handset left no frame between them while the counts came in. Here a placed answer draws
 * only its own row, nothing is measured but a released group's height, and a group's rows are
 * drawn before a scroll reaches them.
 */
export function DepartureList({ rows, header, renderRow, drawAhead = true, testID }: DepartureListProps) {
  const { clock } = usePlatform();
  const [plan] = useState(() => new DrawPlan(clock));
  useEffect(() => () => plan.stop(), [plan]);
  useEffect(() => plan.setAhead(drawAhead), [plan, drawAhead]);
  const scroller = useCallback((view: ScrollView | null) => plan.setRoot(view?.getScrollableNode() as Element | null), [plan]);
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
    <Plan.Provider value={plan}>
      <ScrollView ref={scroller} style={styles.scroller} contentContainerStyle={styles.list} testID={testID}>
        {header}
        {groups.map((group) => (
          <Group key={group.key} groupKey={group.key} rows={group.rows} renderRow={renderRow} />
        ))}
      </ScrollView>
    </Plan.Provider>
  );
}

interface GroupProps {
  groupKey: number;
  rows: ShownRow[];
  renderRow: RenderRow;
}

// The board makes its shown rows afresh on each placement: a group redraws when one of its departures does.
const sameGroup = (a: GroupProps, b: GroupProps) =>
  a.renderRow === b.renderRow &&
  a.groupKey === b.groupKey &&
  a.rows.length === b.rows.length &&
  a.rows.every((row, i) => row.record === b.rows[i].record && row.position === b.rows[i].position);

const Group = memo(function Group({ groupKey, rows, renderRow }: GroupProps) {
  const plan = useContext(Plan);
  const box = useRef<View>(null);
  // The first screen is drawn at once; a released group keeps the height it had.
  const [state, setState] = useState<{ drawn: boolean; height?: number }>(() => ({ drawn: groupKey < FIRST_GROUPS }));
  // The plan's view of the group; only the plan changes whether it is drawn.
  const member = useRef<Member>({ drawn: state.drawn, node: null, setDrawn: () => undefined });
  useLayoutEffect(() => {
    const m = member.current;
    m.node = box.current as unknown as Element | null;
    m.setDrawn = (drawn, height) => {
      m.drawn = drawn;
      setState((s) => ({ drawn, height: height ?? s.height }));
    };
    return plan?.join(groupKey, m);
  }, [plan, groupKey]);
  // A group not drawn holds its place whatever has come in, so placing an answer in it changes
  // nothing on the page.
  if (!state.drawn) return <View ref={box} style={[styles.undrawn, state.height !== undefined && { height: state.height }]} />;
  return (
    <View ref={box} style={styles.drawn}>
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
  // Not in React Native's style types; the browser build passes it on to the page. A change
  // inside a group (a count placed) lays out that group alone.
  drawn: { contain: 'layout paint style' } as ViewStyle,
});
