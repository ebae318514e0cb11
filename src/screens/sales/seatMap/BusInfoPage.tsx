/*
 * Shows the details of one bus and its operator on a page that covers the seat map. The two cards
 * draw on separate records, either of which may be undefined: the bus card then stays with blank
 * values, while the operator card is left out. Values go through one helper that turns a missing
 * value into no text. The page keeps no state, and both ways of closing it call the same callback.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { Image, Modal, ScrollView, Text, View } from 'react-native';

import { Button } from '../../../components/Button';
import { Card } from '../../../components/Card';
import type { BusRecord, FleetBusRecord } from '../../../store/records';
import { fontFamily, fontSize, spacing } from '../../../theme/tokens';
import { makeStyles, usePalette } from '../../../theme/colours';

export interface BusInfoPageProps {
  visible: boolean;
  /**
   * Feeds the first card alone. While undefined, its labels still show, with nothing after them.
   */
  busDetail: FleetBusRecord | undefined;
  /**
   * Feeds the operator card alone: name, route and logo.
   */
  bus: BusRecord | undefined;
  /**
   * The page does not hide itself; the parent must set `visible` to false.
   */
  onBack(): void;
}

/**
 * Tests for undefined and null rather than falsiness, so a count of 0 prints "0" and does not
 * vanish. Without it, String(undefined) would put the word "undefined" on the page.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/**
 * `value` is unknown so that numbers and strings can both be passed straight from a record. The
 * label is a Text nested in the line's Text, so it takes the line's size and colour and adds bold.
 */
function Line({ label, value, testID }: { label: string; value: unknown; testID?: string }) {
  const styles = useStyles();
  return (
    <Text style={styles.line} testID={testID}>
      <Text style={styles.label}>{label} </Text>
      {text(value)}
    </Text>
  );
}

/** The bus and its operator, over the seat map; the hardware back key closes it. */
export function BusInfoPage({ visible, busDetail, bus, onBack }: BusInfoPageProps) {
  const styles = useStyles();
  // The icon takes its colour as a prop, not from a style sheet, so the palette is read directly
  // beside the styles.
  const palette = usePalette();
  // The route is written out by hand because it joins two values; if one is missing, the dash
  // still shows. A missing or empty `profile_picture` brings the icon instead of an image with no
  // source.
  return (
    <Modal visible={visible} animationType="none" onRequestClose={onBack}>
      <View style={styles.page} testID="bus-info-page">
        <View style={styles.titleBar}>
          <Text style={styles.title}>Bus Information</Text>
        </View>
        <ScrollView contentContainerStyle={styles.content}>
          <Card>
            <Text style={styles.cardTitle}>Bus Information</Text>
            <Line label="Bus Reg Number:" value={busDetail?.bus_reg_no} testID="bus-info-reg" />
            <Line label="Maximum Seats :" value={busDetail?.max_seats} testID="bus-info-seats" />
            <Line label="Fitness Expiry Date :" value={busDetail?.fitness_exp_date} />
            <Line label="Insurance Expiry Date :" value={busDetail?.insurance_exp_date} />
          </Card>
          {bus && (
            <Card testID="operator-info">
              <Text style={styles.cardTitle}>Operator Information</Text>
              <Line label="Operator Name :" value={bus.trading_as} testID="operator-info-name" />
              <Text style={styles.line}>
                <Text style={styles.label}>Route : </Text>
                {text(bus.pickup_point)} - {text(bus.stoping_point)}
              </Text>
              <View style={styles.logoLine}>
                <Text style={styles.label}>Operator Logo :</Text>
                {bus.profile_picture ? (
                  <Image source={{ uri: bus.profile_picture }} style={styles.logo} resizeMode="contain" accessibilityLabel="Operator logo" />
                ) : (
                  <FontAwesome name="user-circle" size={64} color={palette.tolvaSecondary} accessibilityLabel="No operator logo" />
                )}
              </View>
            </Card>
          )}
          <Button variant="tolvaprimary" title="Back" onPress={onBack} style={styles.back} testID="bus-info-back" />
        </ScrollView>
      </View>
    </Modal>
  );
}

/**
 * The logo needs its fixed 80 by 80 box: React Native does not size an image loaded from a URI by
 * itself. With "contain", a logo of another shape is fitted inside the box uncropped.
 */
const useStyles = makeStyles(({ palette }) => ({
  page: { flex: 1, backgroundColor: palette.tolvaWhite },
  titleBar: { backgroundColor: palette.tolvaPrimary, paddingVertical: spacing.lg, paddingHorizontal: spacing.lg },
  title: { fontFamily: fontFamily.header, color: palette.tolvaWhite, fontSize: fontSize.header },
  content: { paddingVertical: spacing.sm },
  cardTitle: { fontSize: fontSize.button, fontWeight: 'bold', color: palette.tolvaPrimary, marginBottom: spacing.sm },
  line: { fontSize: fontSize.body, color: palette.tolvaSecondary, marginVertical: 3 },
  label: { fontWeight: 'bold' },
  logoLine: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.sm, gap: spacing.md },
  logo: { width: 80, height: 80 },
  back: { marginHorizontal: spacing.sm, marginTop: spacing.md },
}));
