import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '../theme/palette';
import { fontSize, spacing, touchTarget } from '../theme/tokens';

export interface CarouselProps {
  pages: ReactNode[];
  /** Milliseconds between automatic advances. */
  interval: number;
  height: number;
  testID?: string;
}

/** One page at a time that advances by itself, with "<", ">" and a dot per page. */
export function Carousel({ pages, interval, height, testID = 'carousel' }: CarouselProps) {
  const count = pages.length;
  const [page, setPage] = useState(0);
  // A manual move restarts the wait, so the next page does not jump in right after a press.
  const [moves, setMoves] = useState(0);

  useEffect(() => {
    if (count < 2) return;
    const timer = setInterval(() => setPage((p) => (p + 1) % count), interval);
    return () => clearInterval(timer);
  }, [count, interval, moves]);

  const current = count === 0 ? 0 : page % count;
  const go = (step: number) => {
    setPage(() => (current + step + count) % count);
    setMoves((m) => m + 1);
  };

  if (count === 0) return null;
  return (
    <View style={[styles.frame, { height }]} testID={testID}>
      <View style={styles.row}>
        <Pressable accessibilityRole="button" accessibilityLabel="Previous" onPress={() => go(-1)} style={styles.arrow} testID={`${testID}-prev`}>
          <Text style={styles.arrowText}>{'<'}</Text>
        </Pressable>
        <View style={styles.page} testID={`${testID}-page-${current}`}>
          {pages[current]}
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel="Next" onPress={() => go(1)} style={styles.arrow} testID={`${testID}-next`}>
          <Text style={styles.arrowText}>{'>'}</Text>
        </Pressable>
      </View>
      <View style={styles.dots}>
        {pages.map((_p, i) => (
          <View key={i} style={[styles.dot, i === current && styles.dotActive]} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { justifyContent: 'space-between' },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  page: { flex: 1, alignSelf: 'stretch', justifyContent: 'center' },
  arrow: { width: 36, minHeight: touchTarget, alignItems: 'center', justifyContent: 'center' },
  arrowText: { fontSize: fontSize.title, fontWeight: 'bold', color: palette.tolvaSecondary },
  dots: { flexDirection: 'row', justifyContent: 'center', paddingVertical: spacing.xs },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 3, backgroundColor: palette.tolvaBorder },
  dotActive: { backgroundColor: palette.tolvaPrimary },
});
