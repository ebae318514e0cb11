import { useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { alertQueue } from '../../platform/alerts/alertQueue';
import { palette } from '../../theme/palette';
import { usesSimulator } from './index';
import { Receipt } from './Receipt';
import { posSimulator, type PosSimulator } from './simulator';
import { posSimulatorEnabled } from './simulatorEnabled';

/**
 * A corner button that opens the simulated handset: its last receipt, printer state and card
 * reader. While the browser build shows an alert, the alert layer draws it instead (see
 * PosSimulatorOverlay), so it stays reachable over "Swipe your card now!".
 */
export function PosSimulatorPanel() {
  const alertsOpen = useSyncExternalStore(alertQueue.subscribe, alertQueue.list, alertQueue.list).length > 0;
  if (!posSimulatorEnabled || !usesSimulator || alertsOpen) return null;
  return <Panel simulator={posSimulator} />;
}

/** The panel as drawn above the browser build's alerts. */
export function PosSimulatorOverlay() {
  if (!posSimulatorEnabled || !usesSimulator) return null;
  return <Panel simulator={posSimulator} />;
}

export function Panel({ simulator }: { simulator: PosSimulator }) {
  const state = useSyncExternalStore(simulator.subscribe, simulator.snapshot, simulator.snapshot);
  const open = state.panelOpen;
  const setOpen = simulator.setPanelOpen;
  const last = state.printed[state.printed.length - 1];
  return (
    <View style={styles.corner} pointerEvents="box-none">
      {open ? (
        <View style={styles.panel} testID="pos-panel">
          <Text style={styles.heading}>POS simulator</Text>
          <Pressable
            testID="pos-printer-not-ready"
            role="switch"
            aria-checked={!state.printerReady}
            style={styles.row}
            onPress={() => simulator.setPrinterReady(!state.printerReady)}
          >
            <View style={[styles.box, !state.printerReady && styles.boxOn]} />
            <Text style={styles.text}>Printer not ready</Text>
          </Pressable>
          <Pressable testID="pos-swipe" role="button" style={styles.button} onPress={() => simulator.swipe()}>
            <Text style={styles.buttonText}>Swipe test card</Text>
          </Pressable>
          <Pressable testID="pos-bad-swipe" role="button" style={[styles.button, styles.badButton]} onPress={() => simulator.badSwipe()}>
            <Text style={styles.buttonText}>Swipe badly</Text>
          </Pressable>
          <Text style={styles.hint}>{state.listening ? 'Card reader is listening' : 'Card reader is idle'}</Text>
          <Text style={styles.hint}>{`Printed: ${state.printed.length}`}</Text>
          <ScrollView style={styles.receipt}>
            {last ? <Receipt payload={last} /> : <Text style={styles.hint}>Nothing printed yet</Text>}
          </ScrollView>
        </View>
      ) : null}
      <Pressable
        testID="pos-toggle"
        role="button"
        aria-label={open ? 'Close POS simulator' : 'Open POS simulator'}
        aria-expanded={open}
        style={styles.toggle}
        onPress={() => setOpen(!open)}
      >
        <Text style={styles.toggleText}>POS</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // Right edge, a little above the middle: clear of the header buttons, the tab bar and the toasts.
  corner: { position: 'absolute', right: 0, top: '38%', alignItems: 'flex-end', zIndex: 1000 },
  toggle: {
    backgroundColor: palette.tolvaSecondary,
    opacity: 0.85,
    paddingVertical: 10,
    paddingHorizontal: 8,
    borderTopLeftRadius: 8,
    borderBottomLeftRadius: 8,
  },
  toggleText: { color: palette.tolvaWhite, fontWeight: 'bold', fontSize: 12 },
  panel: {
    position: 'absolute',
    right: 36,
    top: -120,
    width: 300,
    maxHeight: 460,
    backgroundColor: palette.tolvaWhite,
    borderColor: palette.tolvaSecondary,
    borderWidth: 1,
    borderRadius: 6,
    padding: 10,
    elevation: 8,
  },
  heading: { fontWeight: 'bold', color: palette.tolvaSecondary, marginBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 36 },
  box: { width: 18, height: 18, borderWidth: 2, borderColor: palette.tolvaSecondary, borderRadius: 2 },
  boxOn: { backgroundColor: palette.tolvaFailure, borderColor: palette.tolvaFailure },
  text: { color: palette.tolvaSecondary },
  button: { backgroundColor: palette.tolvaPrimary, borderRadius: 4, padding: 8, alignItems: 'center', marginVertical: 4 },
  badButton: { backgroundColor: palette.tolvaSecondary },
  buttonText: { color: palette.tolvaWhite, fontWeight: 'bold' },
  hint: { color: palette.tolvaSecondary, fontSize: 12 },
  receipt: { marginTop: 6, maxHeight: 300 },
});
