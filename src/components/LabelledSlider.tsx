import Slider from '@react-native-community/slider';
import { Text, View } from 'react-native';

import { fontSize, spacing } from '../theme/tokens';
import { keyProps } from './keyHandling';
import { makeStyles, usePalette } from '../theme/colours';

export interface SliderBounds {
  min: number;
  max: number;
  step: number;
}

/** The value a key moves a slider to, as a native range input does; null for other keys. */
export function sliderStep(key: string, value: number, { min, max, step }: SliderBounds): number | null {
  const clamp = (v: number) => Math.min(max, Math.max(min, v));
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return clamp(value + step);
    case 'ArrowLeft':
    case 'ArrowDown':
      return clamp(value - step);
    case 'PageUp':
      return clamp(value + step * 10);
    case 'PageDown':
      return clamp(value - step * 10);
    case 'Home':
      return min;
    case 'End':
      return max;
    default:
      return null;
  }
}

export interface LabelledSliderProps extends SliderBounds {
  label: string;
  value: number;
  onValueChange: (value: number) => void;
  /** The value as the clerk reads it ("Price: 1200"), shown under the slider and read out with it. */
  valueText: (value: number) => string;
  testID: string;
}

/**
 * A slider named by its label and announcing its value. The web twin of the community slider
 * takes clicks only; here it is also a Tab stop that the arrow, Page and Home/End keys move.
 */
export function LabelledSlider({ label, min, max, step, value, onValueChange, valueText, testID }: LabelledSliderProps) {
  const styles = useStyles();
  const palette = usePalette();
  const text = valueText(value);
  return (
    <View>
      <Text style={styles.label} nativeID={`${testID}-label`}>
        {label}
      </Text>
      <Slider
        minimumValue={min}
        maximumValue={max}
        step={step}
        value={value}
        onValueChange={onValueChange}
        minimumTrackTintColor={palette.tolvaPrimary}
        maximumTrackTintColor={palette.tolvaBorder}
        thumbTintColor={palette.tolvaPrimary}
        style={styles.slider}
        testID={testID}
        tabIndex={0}
        aria-labelledby={`${testID}-label`}
        aria-valuemin={min}
        aria-valuemax={max}
        aria-valuenow={value}
        aria-valuetext={text}
        {...keyProps((key) => {
          const next = sliderStep(key, value, { min, max, step });
          if (next === null) return false;
          if (next !== value) onValueChange(next);
          return true;
        })}
      />
      <Text style={styles.value} testID={`${testID}-value`}>
        {text}
      </Text>
    </View>
  );
}

const useStyles = makeStyles(({ palette }) => ({
  label: { fontSize: fontSize.label, fontWeight: 'bold', color: palette.tolvaSecondary, marginBottom: spacing.xs },
  slider: { height: 40 },
  value: { fontSize: fontSize.body, color: palette.tolvaSecondary },
}));
