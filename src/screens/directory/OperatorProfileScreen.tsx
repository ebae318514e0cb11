/*
 * Shows one operator's profile and leads on to its routes, drivers, buses and stations. The
 * operator record comes whole from the route parameters; this screen loads nothing for itself.
 * Pressing a list entry goes through that entry's hold-off to openList, which sends the request
 * and then navigates, so the next screen finds it already under way. The text cards keep their
 * open state here, and the call entry goes through a checked opening of the phone address.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { busData, routedata } from '../../actions/directory';
import { usePlatform } from '../../kernel/PlatformContext';
import type { OperatorTabScreenProps } from '../../kernel/routes';
import type { MaybeRequestThunk } from '../../kernel/store';
import { Card } from '../../components/Card';
import { CollapsibleCard } from '../../components/CollapsibleCard';
import { openChecked, telAddress } from '../../components/openChecked';
import { SafeHtml } from '../../components/SafeHtml';
import type { OperatorListState } from '../../store/OperatorList';
import type { SessionRecord } from '../../store/records';
import { fontSize, spacing, touchTarget } from '../../theme/tokens';
import { useHeldPress } from '../holdOff';
import { useSendAhead } from '../useRequest';
import { directoryStyles } from './parts';
import { makeStyles, usePalette } from '../../theme/colours';

type Props = OperatorTabScreenProps<'OperatorProfile'>;
/**
 * Goes before the operator's number when the phone address is built, as in tel:+260971000111.
 */
const COUNTRY_CODE = '+260';
const appImage = require('../../images/landing_bg.png');

type Section = 'about' | 'address' | 'overview';
type Session = SessionRecord | null | undefined;

/** An operator text: null (or absent) means none; anything else, even empty, is HTML. */
function SectionBody({ html, testID }: { html: unknown; testID: string }) {
  // The loose comparison catches null and undefined but lets an empty text through to the HTML
  // part. The value is typed unknown, so it is turned into a string there.
  if (html == null) return <Text style={directoryStyles.text}>No Data Available</Text>;
  return <SafeHtml html={String(html)} testID={testID} />;
}

export function OperatorProfileScreen({ navigation, route }: Props) {
  const styles = useStyles();
  const palette = usePalette();
  const platform = usePlatform();
  const sendAhead = useSendAhead();
  const operator = route.params.data;
  // One flag for each section, so several can be open together; all start closed.
  const [open, setOpen] = useState<Record<Section, boolean>>({ about: false, address: false, overview: false });

  // Works from the latest state, so two toggles before a render both count, and copying the old
  // flags keeps the other sections as they were.
  const toggle = (section: Section) => setOpen((o) => ({ ...o, [section]: !o[section] }));

  /** Sends the list request and opens its screen at once; the screen follows the request. */
  const openList = (list: keyof OperatorListState, request: (session: Session) => MaybeRequestThunk, go: () => void) => {
    // The request has to come before the navigation: the list screen then shows the progress of
    // this request and does not send its own.
    sendAhead(list, request);
    go();
  };
  // Each list has its own hold-off.
  const routes = useHeldPress(openList);
  // Buses, stations and drivers share one server path, yet a press on one does not block the
  // others. A second press on the same entry within 2000 ms does nothing.
  const buses = useHeldPress(openList);
  const stations = useHeldPress(openList);
  const drivers = useHeldPress(openList);

  // Routes differ from the other three: they have their own request, are stored under 'user', and
  // their screen also gets the operator's id as a separate parameter.
  const onRoutes = () =>
    routes.press('user', (s) => routedata(operator.id, s), () => navigation.navigate('OperatorRouteDetail', { operatorId: operator.id, Data: operator }));
  // The number given to busData and the list key belong together: 3 with driverDetail, 1 with
  // busDetail and 2 with stationDetail. Changing one without the other would put the answer and
  // the screen's list out of step.
  const onDrivers = () => drivers.press('driverDetail', (s) => busData(3, operator.id, s), () => navigation.navigate('OperatorDriverDetail', { Data: operator }));
  const onBuses = () => buses.press('busDetail', (s) => busData(1, operator.id, s), () => navigation.navigate('OperatorBusDetail', { Data: operator }));
  const onStations = () => stations.press('stationDetail', (s) => busData(2, operator.id, s), () => navigation.navigate('OperatorStationDetail', { Data: operator }));

  const onCall = () => {
    // A number that cannot form a phone address, such as "971000111;ext=9", gives an empty result
    // here and the press does nothing. The opening is not awaited, and when the system refuses,
    // the user gets no message.
    const address = telAddress(COUNTRY_CODE, operator.mob);
    if (address) void openChecked(platform.linking, address);
  };

  // The field may be absent or not a text. An empty text is excluded as well, since it would give
  // an image source with no address; the bundled picture is used in those cases.
  const picture = typeof operator.profile_picture === 'string' && operator.profile_picture !== '' ? { uri: operator.profile_picture } : appImage;

  // The array order is the order on the screen, and the titles serve as React keys, so they have
  // to stay unique. The held flags also draw an entry as disabled during its hold-off; calling has
  // none.
  const entries: { title: string; onPress: () => void; disabled: boolean; testID: string }[] = [
    { title: 'Route Served', onPress: onRoutes, disabled: routes.held, testID: 'profile-routes' },
    { title: 'Drivers', onPress: onDrivers, disabled: drivers.held, testID: 'profile-drivers' },
    { title: 'Buses', onPress: onBuses, disabled: buses.held, testID: 'profile-buses' },
    { title: 'Stations', onPress: onStations, disabled: stations.held, testID: 'profile-stations' },
    { title: 'Call', onPress: onCall, disabled: false, testID: 'profile-call' },
  ];

  // The "Overview" card shows the record's description field. In the entries card the dividing
  // line is a top border, skipped for the first row so that none appears at the card's upper edge.
  return (
    <ScrollView style={directoryStyles.page} contentContainerStyle={directoryStyles.list} testID="operator-profile">
      <Card style={styles.top}>
        <Text style={styles.tradingAs} testID="profile-trading-as">
          {operator.trading_as}
        </Text>
        <Image source={picture} style={styles.picture} accessibilityLabel="Operator picture" testID="profile-picture" />
      </Card>
      <CollapsibleCard title="About Us" open={open.about} onToggle={() => toggle('about')} testID="profile-about">
        <SectionBody html={operator.about_us} testID="profile-about-html" />
      </CollapsibleCard>
      <CollapsibleCard title="Address" open={open.address} onToggle={() => toggle('address')} testID="profile-address">
        <SectionBody html={operator.address} testID="profile-address-html" />
      </CollapsibleCard>
      <CollapsibleCard title="Overview" open={open.overview} onToggle={() => toggle('overview')} testID="profile-overview">
        <SectionBody html={operator.description} testID="profile-overview-html" />
      </CollapsibleCard>
      <Card style={styles.entries}>
        {entries.map((entry, i) => (
          <Pressable
            key={entry.title}
            onPress={entry.onPress}
            disabled={entry.disabled}
            accessibilityRole="button"
            accessibilityState={{ disabled: entry.disabled }}
            style={[styles.entry, i > 0 && styles.entryRule]}
            testID={entry.testID}
          >
            <Text style={styles.entryText}>{entry.title}</Text>
            <FontAwesome name="chevron-right" size={16} color={palette.tolvaSecondary} />
          </Pressable>
        ))}
      </Card>
    </ScrollView>
  );
}

/**
 * Side of the square picture; half of it, 48, is the radius that makes it round.
 */
const PICTURE = 96;

const useStyles = makeStyles(({ palette }) => ({
  top: { alignItems: 'center' },
  tradingAs: { fontSize: fontSize.title, fontWeight: 'bold', color: palette.tolvaSecondary, marginBottom: spacing.md, textAlign: 'center' },
  picture: { width: PICTURE, height: PICTURE, borderRadius: PICTURE / 2, backgroundColor: palette.tolvaBorder },
  entries: { paddingVertical: 0 },
  entry: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: touchTarget + spacing.xs },
  entryRule: { borderTopColor: palette.tolvaBorder, borderTopWidth: StyleSheet.hairlineWidth },
  entryText: { fontSize: fontSize.button, color: palette.tolvaSecondary },
}));
