/*
 * Shows the routes of the operator it is opened with as a DetailList. useDirectoryList supplies
 * the rows and the load function, and its request calls routedata with the operator's id and the
 * session handed to it. Each row is headed by its boarding and drop points; its detail gives the
 * times and then the stops, which routeStops labels by their position in the list.
 */
import { StyleSheet, Text, View } from 'react-native';

import { routedata } from '../../actions/directory';
import type { RootScreenProps } from '../../kernel/routes';
import type { StopEntry } from '../../store/records';
import { fontSize, spacing } from '../../theme/tokens';
import { DetailList } from './DetailList';
import { Highlight, LabelRow, directoryStyles } from './parts';
import { useDirectoryList } from './useDirectoryList';
import { makeStyles } from '../../theme/colours';

type Props = RootScreenProps<'OperatorRouteDetail'>;

/** The stops of a route as drawn: the first is the pick-up point, the last the drop point, one stop is both. */
export function routeStops(stops: StopEntry[] | undefined): { label: string; stop: StopEntry }[] {
  // A value that is not an array counts as no stops, which the detail turns into "No stops
  // listed".
  if (!Array.isArray(stops) || stops.length === 0) return [];
  const last = stops.length - 1;
  // With four stops last is 3, so slice(1, 3) gives the two via stations between pick-up and drop.
  // With one stop last is 0 and slice(1, 0) is empty, so stops[0] is listed twice, once under each
  // label.
  return [
    { label: 'Pick Up Point : ', stop: stops[0] },
    ...stops.slice(1, last).map((stop) => ({ label: 'Via Station : ', stop })),
    { label: 'Drop Point : ', stop: stops[last] },
  ];
}

export function OperatorRouteDetailScreen({ navigation, route }: Props) {
  const styles = useStyles();
  const { Data: operator } = route.params;
  const { items, load } = useDirectoryList(navigation, operator, 'user', (session) => routedata(operator.id, session));

  return (
    <DetailList
      items={items}
      load={load}
      identify={(r) => r.route_id}
      testID="route-detail"
      header={(item) => (
        <Text style={directoryStyles.heading}>
          {item.board_point}
          {' - '}
          {item.drop_point}
        </Text>
      )}
      detail={(item) => {
        // A single stop yields two entries with the same board_id, so the position i, not the
        // stop's own id, has to serve as key and test ID.
        const stops = routeStops(item.via_stations);
        return (
          <View>
            <View style={styles.pair}>
              <LabelRow label="Route ID : ">{item.route_id}</LabelRow>
              <LabelRow label="Pickup @ ">{item.pickup_time}</LabelRow>
            </View>
            <View style={styles.pair}>
              <LabelRow label="Boarding @ ">{item.board_time}</LabelRow>
              <LabelRow label="Drop @ ">{item.drop_time}</LabelRow>
            </View>
            <Text style={[directoryStyles.heading, styles.stopsHeading]}>Route Details</Text>
            {stops.length === 0 && <Text style={directoryStyles.text}>No stops listed</Text>}
            {stops.map(({ label, stop }, i) => (
              <View key={i} style={styles.stop} testID={`route-stop-${item.index}-${i}`}>
                <LabelRow label={label}>
                  <Highlight>{stop.dplace}</Highlight>
                </LabelRow>
                <LabelRow label="Board Id : ">{stop.board_id}</LabelRow>
                <LabelRow label="Time : ">{stop.time}</LabelRow>
              </View>
            ))}
          </View>
        );
      }}
    />
  );
}

const useStyles = makeStyles(({ palette }) => ({
  pair: { flexDirection: 'row', justifyContent: 'space-between', flexWrap: 'wrap' },
  stopsHeading: { marginTop: spacing.md, marginBottom: spacing.xs, fontSize: fontSize.label },
  stop: { paddingVertical: spacing.xs, borderTopColor: palette.tolvaBorder, borderTopWidth: StyleSheet.hairlineWidth },
}));
