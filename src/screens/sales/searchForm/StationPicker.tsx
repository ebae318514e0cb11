/*
 * Lets the clerk find a station by typing and choose it from a list. The typed text lives here,
 * while the reported matches live with the parent and come back as a prop. On each drawing the
 * text is matched again against the current stations, and the outcome decides between matches, the
 * whole list and a "no match" line. Choosing or going back only calls the parent, which must then
 * turn `visible` off.
 */
import { useState } from 'react';
import { FlatList, Modal, Pressable, Text, TextInput, View } from 'react-native';

import { matchStations } from '../../../actions/departures';
import { Button } from '../../../components/Button';
import { Card } from '../../../components/Card';
import type { StationEntry } from '../../../store/records';
import { fontSize, spacing, touchTarget } from '../../../theme/tokens';
import { makeStyles, useColours } from '../../../theme/colours';

export interface StationPickerProps {
  visible: boolean;
  stations: StationEntry[];
  /** Matches reported by the search bar; the whole list shows while there are none. */
  results: StationEntry[];
  /**
   * Called on each change of the text, with the matches for the new text.
   */
  onResults(results: StationEntry[]): void;
  /**
   * Gets the station's `searchStr`, not the whole entry.
   */
  onChoose(name: string): void;
  onClose(): void;
  /** Said in place of an empty list: why there is none. */
  emptyNote?: string;
}

/** A full page over the search form: "Back", a search bar, and one card per station. */
export function StationPicker({ visible, stations, results, onResults, onChoose, onClose, emptyNote }: StationPickerProps) {
  const styles = useStyles();
  const { extraColours } = useColours();
  const [text, setText] = useState('');
  // Typed text that matches nothing says so, rather than showing every station as if it matched.
  // Matched against the list as it is now: it may arrive after the first letters were typed.
  const matches = text.trim() === '' ? results : matchStations(stations, text);
  // An empty station list does not count as "no match", so a list that has not arrived shows
  // `emptyNote`, if given, rather than blaming the typed text.
  const noMatch = text.trim() !== '' && stations.length > 0 && matches.length === 0;
  // With 30 stations, text matching 2 shows those 2, and text matching none shows an empty list.
  // Blank text shows `results`, or all 30 when `results` is empty.
  const shown = noMatch ? [] : matches.length > 0 ? matches : stations;

  const onChangeText = (value: string) => {
    setText(value);
    // Matches on `value`, because `text` still holds the previous letters until the next drawing.
    onResults(matchStations(stations, value));
  };

  // The text is cleared before the parent hears of the choice, so an old search does not linger if
  // the picker stays mounted while hidden.
  const choose = (name: string) => {
    setText('');
    onChoose(name);
  };

  // The text is also cleared on show, which covers leaving by Back, where `choose` never runs. The
  // list's "handled" tap setting lets the first tap on a station choose it while the keyboard is
  // open; otherwise that tap would just close the keyboard.
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose} onShow={() => setText('')}>
      <View style={styles.page} testID="station-picker">
        <View style={styles.top}>
          <Button variant="tolvasecondarytrans" title="Back" onPress={onClose} testID="station-picker-back" style={styles.back} textStyle={styles.backText} />
          <TextInput
            value={text}
            onChangeText={onChangeText}
            placeholder="Search"
            placeholderTextColor={extraColours.placeholder}
            autoFocus
            autoCorrect={false}
            style={styles.search}
            testID="station-search"
          />
        </View>
        {noMatch ? (
          <Text style={styles.noMatch} testID="station-no-match">
            {`No station matches "${text.trim()}"`}
          </Text>
        ) : null}
        {stations.length === 0 && emptyNote ? (
          <Text style={styles.noMatch} testID="station-list-empty">
            {emptyNote}
          </Text>
        ) : null}
        <FlatList
          data={shown}
          keyExtractor={(item, i) => `${i}-${String(item.searchStr)}`}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => (
            <Pressable accessibilityRole="button" onPress={() => choose(item.searchStr)} testID={`station-${item.searchStr}`}>
              <Card style={styles.card}>
                <Text style={styles.name}>{item.searchStr}</Text>
              </Card>
            </Pressable>
          )}
        />
      </View>
    </Modal>
  );
}

const useStyles = makeStyles(({ palette }) => ({
  page: { flex: 1, backgroundColor: palette.tolvaWhite },
  noMatch: { margin: spacing.lg, fontSize: fontSize.label, color: palette.tolvaSecondary, textAlign: 'center' },
  top: { flexDirection: 'row', alignItems: 'center', backgroundColor: palette.tolvaPrimary, padding: spacing.sm },
  back: { paddingHorizontal: spacing.md },
  backText: { color: palette.tolvaOnPrimary },
  search: {
    flex: 1,
    minHeight: touchTarget - 8,
    backgroundColor: palette.tolvaWhite,
    borderRadius: 4,
    paddingHorizontal: spacing.md,
    fontSize: fontSize.button,
    color: palette.tolvaSecondary,
  },
  card: { minHeight: touchTarget, justifyContent: 'center' },
  name: { fontSize: fontSize.button, color: palette.tolvaSecondary },
}));
