/*
 * Gathers the account's settings on one page, and each of them is kept in a different place.
 * Notifications are saved through a profile edit, high contrast through the theme's own hook, and
 * the number of kept seats through the `OfflineSales` slice. The two operator cards at the bottom
 * decide for themselves whether to appear, so the screen places them without any condition.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useState } from 'react';
import { ScrollView, Switch, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { ProfileEditAction } from '../../actions';
import type { RootStackParamList } from '../../kernel/routes';
import type { AppDispatch, RootState } from '../../kernel/store';
import { Card } from '../../components/Card';
import { useHighContrast } from '../../components/ThemeProvider';
import { Button } from '../../components/Button';
import { setMaxKeptSeats } from '../../actions/offline';
import { useRequest, type OutcomeOf } from '../useRequest';
import { fontSize, spacing } from '../../theme/tokens';
import { MenuRow } from './parts';
import { FareBoundSetting } from './FareBoundSetting';
import { makeStyles, usePalette } from '../../theme/colours';

type Props = StackScreenProps<RootStackParamList, 'Settings'>;

/**
 * Display only: these values are written here and are neither read from the session nor sent
 * anywhere. The label is the React key and must stay unique.
 */
const fixedRows = [
  { label: 'Country', value: ' Zambia ' },
  { label: 'Area Code', value: ' 260 ' },
  { label: 'Language', value: ' English ' },
];

export function SettingsScreen(_props: Props) {
  const styles = useStyles();
  const palette = usePalette();
  const dispatch = useDispatch<AppDispatch>();
  const session = useSelector((s: RootState) => s.isSignedInStatus.userData);
  // The switch opens where the account's setting stands, not always off.
  const [notification, setNotification] = useState(() => session?.response?.push_status === '1');
  // Supplies both the state and the setter of its switch, so this screen keeps no copy that could
  // drift from the theme.
  const highContrast = useHighContrast();

  async function onNotificationChange(on: boolean) {
    // Set before the request goes out, so the switch moves under the finger instead of waiting for
    // the answer.
    setNotification(on);
    // The service keeps push_status and sends or holds back the notifications; the handset has nothing to change.
    await dispatch(ProfileEditAction(session, { push_status: on ? '1' : '0' }));
  }

  return (
    <ScrollView style={styles.screen} testID="settings-screen">
      <Card>
        {fixedRows.map((row) => (
          <MenuRow key={row.label} label={row.label} right={<Text style={styles.value}>{row.value}</Text>} />
        ))}
        <MenuRow
          label="Notifications"
          chevron={false}
          right={
            <Switch
              value={notification}
              onValueChange={(on) => void onNotificationChange(on)}
              trackColor={{ true: palette.tolvaPrimary, false: palette.tolvaBorder }}
              thumbColor={palette.tolvaWhite}
              accessibilityLabel="Notifications"
              testID="settings-notifications"
            />
          }
        />
        <MenuRow
          label="High contrast"
          chevron={false}
          last
          right={
            <Switch
              value={highContrast.on}
              onValueChange={highContrast.set}
              trackColor={{ true: palette.tolvaPrimary, false: palette.tolvaBorder }}
              thumbColor={palette.tolvaWhite}
              accessibilityLabel="High contrast"
              testID="settings-high-contrast"
            />
          }
        />
      </Card>
      <KeptSeatsSetting />
      <FareBoundSetting />
    </ScrollView>
  );
}

/** The operator's bound on the seats a handset keeps per bus for offline sale (a service with kept seats only). */
function KeptSeatsSetting() {
  // All the hooks stand above the early return, because React needs the same hooks in the same
  // order whether the card is shown or not.
  const session = useSelector((s: RootState) => s.isSignedInStatus.userData);
  const offered = useSelector((s: RootState) => s.OfflineSales.offered);
  const maxKept = useSelector((s: RootState) => s.OfflineSales.maxKept);
  const saving = useRequest<OutcomeOf<typeof setMaxKeptSeats>>();
  const styles = useStyles();
  // `offered` must be exactly true, so the card also stays away while the store holds no clear
  // answer.
  if (offered !== true || session?.response?.role !== 'operator') return null;
  // Keeps the request within 0 to `MAX_KEPT`: at 19 a step up asks for 20, and at 20 it would ask
  // for 20 again. The figure shown is `maxKept` from the store, so it changes when the store does,
  // not on the press.
  const change = (by: number) => saving.run(setMaxKeptSeats(session, Math.min(MAX_KEPT, Math.max(0, maxKept + by))));
  // Both buttons are disabled while a change is on its way. Otherwise a quick second press would
  // start from the same old `maxKept` and ask for the same number again.
  const busy = saving.phase === 'waiting';
  return (
    <Card>
      <MenuRow
        label="Seats a handset may keep per bus"
        chevron={false}
        last
        right={
          <View style={styles.stepper}>
            <Button variant="tolvasecondarytrans" title="−" onPress={() => change(-1)} disabled={busy || maxKept <= 0} testID="settings-kept-less" />
            <Text style={styles.value} testID="settings-kept-seats">{` ${maxKept} `}</Text>
            <Button variant="tolvasecondarytrans" title="+" onPress={() => change(1)} disabled={busy || maxKept >= MAX_KEPT} testID="settings-kept-more" />
          </View>
        }
      />
    </Card>
  );
}

/**
 * Declared below the component that uses it, which works because it is read only during rendering,
 * after the whole module has been evaluated.
 */
const MAX_KEPT = 20;

const useStyles = makeStyles(({ palette }) => ({
  screen: { flex: 1, backgroundColor: palette.tolvaWhite, paddingTop: spacing.sm },
  value: { fontSize: fontSize.body, color: palette.tolvaSecondary },
  stepper: { flexDirection: 'row' as const, alignItems: 'center' as const },
}));
