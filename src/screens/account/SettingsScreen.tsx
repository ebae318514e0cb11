import type { StackScreenProps } from '@react-navigation/stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, Switch, Text } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { ProfileEditAction } from '../../actions';
import type { RootStackParamList } from '../../kernel/routes';
import type { AppDispatch, RootState } from '../../kernel/store';
import { Card } from '../../components/Card';
import { palette } from '../../theme/palette';
import { fontSize, spacing } from '../../theme/tokens';
import { MenuRow } from './parts';

type Props = StackScreenProps<RootStackParamList, 'Settings'>;

const fixedRows = [
  { label: 'Country', value: ' Zambia ' },
  { label: 'Area Code', value: ' 260 ' },
  { label: 'Language', value: ' English ' },
];

export function SettingsScreen(_props: Props) {
  const dispatch = useDispatch<AppDispatch>();
  const session = useSelector((s: RootState) => s.isSignedInStatus.userData);
  // The switch opens where the account's setting stands, not always off.
  const [notification, setNotification] = useState(() => session?.response?.push_status === '1');

  async function onNotificationChange(on: boolean) {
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
          last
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
      </Card>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.tolvaWhite, paddingTop: spacing.sm },
  value: { fontSize: fontSize.body, color: palette.tolvaSecondary },
});
