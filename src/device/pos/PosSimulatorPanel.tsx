import { useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions, type ViewProps } from 'react-native';

import { CheckBox } from '../../components/CheckBox';
import { alertQueue } from '../../platform/alerts/alertQueue';
import { palette } from '../../theme/palette';
import { usesSimulator } from './index';
import { Receipt } from './Receipt';
import { posSimulator, type PosSimulator } from './simulator';
import { posSimulatorEnabled } from './simulatorEnabled';

/**
 * The simulated handset, docked under the app: its last receipt, printer state and card reader.
 * It takes its own strip of the window, so neither its button nor its open panel ever lies over
 * the app's controls. While the browser build shows an alert, the alert layer draws it instead
 * (see PosSimulatorOverlay), below the dialog, so a card can be swiped while "Swipe your card
 * now!" is open; the strip here then keeps its height, so the app does not move underneath.
 */
export function PosSimulatorPanel() {
  const alertsOpen = useSyncExternalStore(alertQueue.subscribe, alertQueue.list, alertQueue.list).length > 0;
  const [height, setHeight] = useState(0);
  if (!posSimulatorEnabled || !usesSimulator) return null;
  if (alertsOpen) return <View style={{ height }} />;
  return <Panel simulator={posSimulator} onLayout={(e) => setHeight(e.nativeEvent.layout.height)} />;
}

/** The panel as drawn in the alert layer, under the dialog's area. */
export function PosSimulatorOverlay() {
  if (!posSimulatorEnabled || !usesSimulator) return null;
  return <Panel simulator={posSimulator} />;
}

export function Panel({ simulator, onLayout }: { simulator: PosSimulator; onLayout?: ViewProps['onLayout'] }) {
  const state = useSyncExternalStore(simulator.subscribe, simulator.snapshot, simulator.snapshot);
  const { height } = useWindowDimensions();
  const open = state.panelOpen;
  const setOpen = simulator.setPanelOpen;
  const last = state.printed[state.printed.length - 1];
  const note = `${state.printerReady ? 'printer ready' : 'printer not ready'} · printed ${state.printed.length}`;
  return (
    <View style={styles.dock} onLayout={onLayout} testID="pos-dock">
      {open ? (
        <ScrollView style={[styles.panel, { maxHeight: Math.max(160, height * 0.45) }]} testID="pos-panel">
          <CheckBox
            testID="pos-printer-not-ready"
            label="Printer not ready"
            checked={!state.printerReady}
            onToggle={() => simulator.setPrinterReady(!state.printerReady)}
          />
          <Pressable testID="pos-swipe" role="button" style={styles.button} onPress={() => simulator.swipe()}>
            <Text style={styles.buttonText}>Swipe test card</Text>
          </Pressable>
          <Pressable testID="pos-bad-swipe" role="button" style={[styles.button, styles.badButton]} onPress={() => simulator.badSwipe()}>
            <Text style={styles.buttonText}>Swipe badly</Text>
          </Pressable>
          <Text style={styles.hint}>{state.listening ? 'Card reader is listening' : 'Card reader is idle'}</Text>
          <View style={styles.receipt}>
            {last ? <Receipt payload={last} /> : <Text style={styles.hint}>Nothing printed yet</Text>}
          </View>
        </ScrollView>
      ) : null}
      <Pressable
        testID="pos-toggle"
        role="button"
        // The name holds what the button shows, so a clerk who says what they see reaches it.
        aria-label={`POS simulator, ${note}`}
        aria-expanded={open}
        style={styles.toggle}
        onPress={() => setOpen(!open)}
      >
        <Text style={styles.toggleText}>
          POS simulator <Text aria-hidden>{open ? '▾' : '▸'}</Text>
        </Text>
        <Text style={styles.toggleNote}>{note}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  dock: { backgroundColor: palette.tolvaWhite, borderTopWidth: 1, borderTopColor: palette.tolvaSecondary },
  toggle: {
    backgroundColor: palette.tolvaSecondary,
    minHeight: 32,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  toggleText: { color: palette.tolvaWhite, fontWeight: 'bold', fontSize: 13 },
  toggleNote: { color: palette.tolvaWhite, fontSize: 12 },
  panel: { paddingHorizontal: 12, paddingVertical: 8 },
  button: { backgroundColor: palette.tolvaSecondary, borderRadius: 4, padding: 8, alignItems: 'center', marginVertical: 4 },
  badButton: { backgroundColor: palette.tolvaFailure },
  buttonText: { color: palette.tolvaWhite, fontWeight: 'bold' },
  hint: { color: palette.tolvaSecondary, fontSize: 12 },
  receipt: { marginTop: 6, alignItems: 'center' },
});
