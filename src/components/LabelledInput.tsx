import type { Ref } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps, type TextStyle, type ViewStyle } from 'react-native';

import { makeStyles, makeThemed, useColours } from '../theme/colours';
import { fontSize, spacing } from '../theme/tokens';

export type LabelledInputVariant = 'form' | 'card';

export interface LabelledInputProps extends Omit<TextInputProps, 'style' | 'placeholderTextColor'> {
  variant: LabelledInputVariant;
  label: string;
  testID: string;
  /** The input itself, for a form that moves the focus on. */
  ref?: Ref<TextInput>;
  /** What is wrong with the text typed, shown under the input as it is typed. */
  problem?: string | null;
}

/** A text input with its label above it; the label also names the input for screen readers. */
export function LabelledInput({ variant, label, testID, ref, problem, ...input }: LabelledInputProps) {
  const { extraColours } = useColours();
  const look = useLooks()[variant];
  const problemLook = useProblemLook();
  // A field that only shows a value must not look like one waiting to be typed into.
  const readOnly = input.editable === false;
  return (
    <View style={look.field}>
      <Text style={look.label} nativeID={`${testID}-label`}>
        {label}
      </Text>
      <TextInput
        {...input}
        ref={ref}
        testID={testID}
        aria-labelledby={`${testID}-label`}
        placeholderTextColor={extraColours.placeholder}
        aria-invalid={problem ? true : undefined}
        aria-describedby={problem ? `${testID}-problem` : undefined}
        aria-readonly={readOnly || undefined}
        style={[look.input, readOnly ? problemLook.readOnly : null, problem ? problemLook.input : null]}
      />
      {problem ? (
        <Text style={problemLook.text} nativeID={`${testID}-problem`} testID={`field-problem-${testID}`} role="alert">
          {problem}
        </Text>
      ) : null}
    </View>
  );
}

const useProblemLook = makeStyles(({ palette, extraColours }) => ({
  input: { borderBottomColor: palette.tolvaFailure, borderBottomWidth: 2 },
  readOnly: { borderBottomWidth: 0, backgroundColor: extraColours.readOnlyFill, paddingHorizontal: spacing.sm, borderRadius: 4 },
  text: { color: palette.tolvaFailure, fontSize: fontSize.body, marginTop: spacing.xs },
}));

const useLooks = makeThemed(({ palette }): Record<LabelledInputVariant, { field: ViewStyle; label: TextStyle; input: TextStyle }> => ({
  // The sign-in forms: inset from the screen's edges, the underline under label and input.
  form: StyleSheet.create({
    field: {
      marginHorizontal: spacing.lg,
      marginTop: spacing.md,
      borderBottomWidth: 1,
      borderBottomColor: palette.tolvaBorder,
    },
    label: { color: palette.tolvaSecondary, fontSize: 15 },
    input: { color: palette.tolvaSecondary, fontSize: 17, paddingVertical: spacing.sm, minHeight: 44 },
  }),
  // Inside a card: the underline under the input alone.
  card: StyleSheet.create({
    field: { marginBottom: spacing.md },
    label: { fontSize: fontSize.body, color: palette.tolvaSecondary, marginBottom: spacing.xs },
    input: {
      borderBottomWidth: 1,
      borderColor: palette.tolvaBorder,
      paddingVertical: spacing.sm,
      fontSize: fontSize.label,
      color: palette.tolvaSecondary,
    },
  }),
}));
