/*
 * Lets a clerk look up one ticket by its number, typed or pasted, and shows the ticket below the
 * form. A search hands the typed text to the lookup hook, and the outcome comes back through the
 * store's `TicketInformation`, not as a return value. That slice drives the loading overlay and,
 * once it holds a ticket, folds the form into a bar. The text and the folded state belong to this
 * screen, so opening the bar brings back the last number.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useIsFocused } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { useSelector } from 'react-redux';

import { usePlatform } from '../../kernel/PlatformContext';
import type { SubTabScreenProps } from '../../kernel/routes';
import type { RootState } from '../../kernel/store';
import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { showAlert } from '../../service/feedback';
import { fontSize, spacing, touchTarget } from '../../theme/tokens';
import { useHeldPress } from '../holdOff';
import { useStoreReaction } from '../useStoreReaction';
import { useTicketLookup } from './lookup';
import { TicketDetailView } from './TicketDetailView';
import { makeStyles, useColours } from '../../theme/colours';

/**
 * Kept outside the component so that the same function is passed on every render.
 */
const watched = (s: RootState) => [s.TicketInformation];

export function TicketSearchScreen({ navigation }: SubTabScreenProps<'TicketSearch'>) {
  const styles = useStyles();
  const { palette, extraColours } = useColours();
  const { alerts, clipboard } = usePlatform();
  // The strict comparison gives false while the slice or its flag is missing, so the overlay stays
  // down until a lookup sets the flag.
  const loading = useSelector((s: RootState) => s.TicketInformation?.loading === true);
  // Other screens look tickets up too (a notification's ticket page, a review); their waits
  // are theirs to show.
  const focused = useIsFocused();
  const lookUp = useTicketLookup();

  // Held here and not in the input, which is unmounted while the form is folded. The text is never
  // trimmed: " TLV00000041 " is sent with its blanks.
  const [typed, setTyped] = useState('');
  const [collapsed, setCollapsed] = useState(false);

  // Once a ticket is held, every change of the lookup state folds the form away.
  useStoreReaction(watched, (state) => {
    // Without a ticket the form is left as it is: after a refused first search for "TLV9" it stays
    // open with that number, ready to correct.
    if (state.TicketInformation?.data) setCollapsed(true);
  });

  const onPaste = () => {
    // The clipboard's text replaces what was typed and is not added to it; a null becomes an empty
    // field. The second handler swallows a failed read, which leaves the typed text alone and
    // raises no unhandled rejection.
    void clipboard.getText().then(
      (text) => setTyped(text ?? ''),
      () => undefined,
    );
  };

  // The button and the keyboard's search key share this one handler, so both get the empty check;
  // `held` disables the button during the hold-off.
  const { press: onSearch, held: searchHoldHeld } = useHeldPress(() => {
    // Only a field with nothing in it stops here, before any request. A single blank passes and is
    // sent as a number.
    if (typed === '') {
      showAlert(alerts, 'Please enter a valid ticket number', 'You can find ticket number in My bookings tab', [{ text: 'OK' }], { cancelable: true });
      return;
    }
    lookUp(typed);
  });

  // The ticket detail sits outside the folding part, so opening or closing the form does not
  // unmount it. The overlay sits outside the scroll view, so it does not scroll away with the
  // content. With `keyboardShouldPersistTaps="handled"`, a tap on Search or Paste works at once
  // while the keyboard is up, where otherwise the first tap would only close it.
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="ticket-search">
        {collapsed ? (
          <Pressable onPress={() => setCollapsed(false)} style={styles.bar} accessibilityRole="button" testID="ticket-search-bar">
            <FontAwesome name="search" size={20} color={palette.tolvaSecondary} />
            <Text style={styles.barText}>Search Ticket</Text>
          </Pressable>
        ) : (
          <View>
            <Card style={styles.card}>
              <Text style={styles.label}>Ticket Number</Text>
              <View style={styles.field}>
                <FontAwesome name="ticket" size={20} color={palette.tolvaPrimary} />
                <TextInput
                  value={typed}
                  onChangeText={setTyped}
                  placeholder="Enter Ticket Number"
                  placeholderTextColor={extraColours.placeholder}
                  autoCapitalize="none"
                  autoCorrect={false}
                  returnKeyType="search"
                  onSubmitEditing={onSearch}
                  style={styles.input}
                  testID="ticket-number-input"
                />
                <Pressable onPress={onPaste} hitSlop={8} accessibilityRole="button" accessibilityLabel="Paste" testID="ticket-paste">
                  <FontAwesome name="paste" size={22} color={palette.tolvaSecondary} />
                </Pressable>
              </View>
            </Card>
            <View style={styles.searchButton}>
              <Button variant="tolvaprimaryform" title="Search" onPress={onSearch} disabled={searchHoldHeld} testID="ticket-search-button" />
            </View>
          </View>
        )}
        <TicketDetailView navigation={navigation} />
      </ScrollView>
      <LoadingOverlay visible={loading && focused} />
    </View>
  );
}

/**
 * The open field and the folded bar share the `touchTarget` minimum height, so both stay easy to
 * hit. In `content`, `paddingBottom` overrides `paddingVertical` at the lower edge, leaving more
 * room under the detail.
 */
const useStyles = makeStyles(({ palette }) => ({
  screen: { flex: 1, backgroundColor: palette.tolvaWhite },
  content: { paddingVertical: spacing.sm, paddingBottom: spacing.xxl },
  card: { paddingVertical: spacing.md },
  label: { fontSize: fontSize.label, fontWeight: 'bold', color: palette.tolvaSecondary, marginBottom: spacing.xs },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    borderBottomWidth: 1,
    borderBottomColor: palette.tolvaBorder,
    minHeight: touchTarget,
  },
  input: { flex: 1, fontSize: fontSize.button, color: palette.tolvaSecondary, paddingVertical: spacing.sm },
  searchButton: { marginHorizontal: spacing.lg, marginTop: spacing.md },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    minHeight: touchTarget,
    paddingHorizontal: spacing.lg,
    marginHorizontal: spacing.sm,
    borderColor: palette.tolvaBorder,
    borderWidth: 1,
    borderRadius: 4,
  },
  barText: { fontSize: fontSize.label, fontWeight: 'bold', color: palette.tolvaSecondary },
}));
