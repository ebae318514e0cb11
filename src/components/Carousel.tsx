import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { usePlatform } from '../kernel/PlatformContext';
import { fontSize, spacing, touchTarget } from '../theme/tokens';
import { makeStyles, usePalette } from '../theme/colours';

export interface CarouselProps {
  pages: ReactNode[];
  /** Milliseconds between automatic advances. */
  interval: number;
  height: number;
  /** What the pages are, for screen readers and the pause button ("offers"). */
  label?: string;
  /** False while the carousel cannot be seen (a screen over it): it stays on its page. */
  running?: boolean;
  testID?: string;
}

/**
 * One page at a time that advances by itself, with "<", ">", a dot per page and a button that
 * pauses the advance (a clerk reading an offer, or a screen reader, must not have it move away).
 */
export function Carousel({ pages, interval, height, label = 'slides', running = true, testID = 'carousel' }: CarouselProps) {
  const styles = useStyles();
  const palette = usePalette();
  const count = pages.length;
  const { clock } = usePlatform();
  const [page, setPage] = useState(0);
  const [paused, setPaused] = useState(false);
  // A manual move restarts the wait, so the next page does not jump in right after a press.
  const [moves, setMoves] = useState(0);

  useEffect(() => {
    if (count < 2 || paused || !running) return;
    return clock.every(interval, () => setPage((p) => (p + 1) % count));
  }, [count, interval, moves, paused, running, clock]);

  const current = count === 0 ? 0 : page % count;
  const go = (step: number) => {
    setPage(() => (current + step + count) % count);
    setMoves((m) => m + 1);
  };

  if (count === 0) return null;
  return (
    <View style={[styles.frame, { height }]} testID={testID} role="region" aria-roledescription="carousel" aria-label={label}>
      <View style={styles.row}>
        <Pressable accessibilityRole="button" accessibilityLabel="Previous" onPress={() => go(-1)} style={styles.arrow} testID={`${testID}-prev`}>
          <Text style={styles.arrowText}>{'<'}</Text>
        </Pressable>
        {/* Read out as it changes only once the clerk has stopped it moving by itself. */}
        <View style={styles.page} testID={`${testID}-page-${current}`} aria-live={paused ? 'polite' : 'off'}>
          {pages[current]}
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel="Next" onPress={() => go(1)} style={styles.arrow} testID={`${testID}-next`}>
          <Text style={styles.arrowText}>{'>'}</Text>
        </Pressable>
      </View>
      <View style={styles.footer}>
        <View style={styles.side} />
        <View style={styles.dots}>
          {pages.map((_p, i) => (
            <View key={i} style={[styles.dot, i === current && styles.dotActive]} />
          ))}
        </View>
        <View style={styles.side}>
          {count > 1 ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={paused ? `Play ${label}` : `Pause ${label}`}
              onPress={() => setPaused((p) => !p)}
              style={styles.pause}
              testID={`${testID}-pause`}
            >
              <FontAwesome name={paused ? 'play' : 'pause'} size={14} color={palette.tolvaSecondary} />
            </Pressable>
          ) : null}
        </View>
      </View>
    </View>
  );
}

const useStyles = makeStyles(({ palette }) => ({
  frame: { justifyContent: 'space-between' },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  page: { flex: 1, alignSelf: 'stretch', justifyContent: 'center' },
  arrow: { width: 36, minHeight: touchTarget, alignItems: 'center', justifyContent: 'center' },
  arrowText: { fontSize: fontSize.title, fontWeight: 'bold', color: palette.tolvaSecondary },
  footer: { flexDirection: 'row', alignItems: 'center' },
  side: { width: 36, alignItems: 'center' },
  dots: { flex: 1, flexDirection: 'row', justifyContent: 'center', paddingVertical: spacing.xs },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 3, backgroundColor: palette.tolvaBorder },
  dotActive: { backgroundColor: palette.tolvaPrimary },
  pause: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
}));
