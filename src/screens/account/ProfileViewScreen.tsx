/*
 * Shows the account's details with a form for changing its email address, and leads on to the edit
 * screen. Names and contact data are read from the session record, while the two counts come from
 * the operator list, which is requested on opening and searched for the account's own entry. Both
 * the list and the answers to profile edits arrive in the store, where a single reaction sorts out
 * what each one changes. The operator found here is handed to the edit screen in the route, and
 * that screen takes its counts from it.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { operatorList, ProfileEditAction } from '../../actions';
import type { RootStackParamList } from '../../kernel/routes';
import type { AppDispatch, RootState } from '../../kernel/store';
import { Card } from '../../components/Card';
import type { OperatorRecord } from '../../store/records';
import { fontSize, spacing } from '../../theme/tokens';
import { useHeldPress } from '../holdOff';
import { useStoreReaction } from '../useStoreReaction';
import { Avatar } from './profile/Avatar';
import { ChangeEmailCard } from './profile/ChangeEmailCard';
import { countLabel } from './profile/counts';
import { isEmailAddress } from './profile/emailAddress';
import { makeStyles, usePalette } from '../../theme/colours';

type Props = StackScreenProps<RootStackParamList, 'ProfileView'>;

/**
 * Two sources share one reaction, so each run finds both slices in whatever state they are and
 * must check each part separately.
 */
const watched = (s: RootState) => [s.EditProfile, s.OperatorList];

export function ProfileViewScreen({ navigation }: Props) {
  const styles = useStyles();
  const palette = usePalette();
  const dispatch = useDispatch<AppDispatch>();
  const session = useSelector((s: RootState) => s.isSignedInStatus.userData);
  // The labels read the session record, which a profile change edits in place; the change's
  // answer is what redraws them.
  useSelector((s: RootState) => s.EditProfile);
  const account = session?.response;

  const [Email, setEmail] = useState(() => account?.username ?? '');
  // Starts true, so the stored address is not marked as wrong before the user has typed anything.
  const [valid, setValid] = useState(true);
  const [emailEdit, setEmailEdit] = useState(false);
  // Held as state, unlike the text details, which are read from the session on each render; the
  // reaction has to set it when a new picture is stored.
  const [profileImage, setProfileImage] = useState(() => account?.profile_picture ?? null);
  // The empty object stands for "not found yet": both counts read as undefined until the list has
  // brought a match.
  const [operator, setOperator] = useState<OperatorRecord | Record<string, never>>({});

  useEffect(() => {
    void dispatch(operatorList(session));
    // Asked for each time the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useStoreReaction(watched, (state) => {
    const edit = state.EditProfile ?? {};
    // Only a successful edit closes the email form. After a refusal it stays open with the typed
    // address still in it.
    if (edit.profile?.success === true) setEmailEdit(false);
    // A picture changed on the edit screen shows here too, not only on the next opening.
    if (edit.profilepic?.success === true) setProfileImage(session?.response?.profile_picture ?? null);
    // A station manager's own id matches no operator, so `operator` stays empty for one.
    // The list is whatever the service sent; a broken one shows no operator, never a crash.
    const list: unknown = state.OperatorList?.operator;
    // Anything but an array counts as an empty list, and `o?.id` steps over null entries that
    // would otherwise throw.
    const mine = Array.isArray(list) ? (list as NonNullable<typeof state.OperatorList.operator>).filter((o) => o?.id === session?.response?.id) : [];
    // If several entries carry the account's id, the last one wins: of matches at positions 0 and
    // 3, the one at 3 is kept. Without a match, the operator found earlier stays.
    if (mine.length > 0) setOperator(mine[mine.length - 1]);
  });

  // Text and verdict are set together on each keystroke, so `valid` always belongs to the address
  // that `onUpdatePress` would send.
  const findifValid = (text: string) => {
    setEmail(text);
    setValid(isEmailAddress(text));
  };

  const { press: onUpdatePress } = useHeldPress(() => {
    // Nothing is dispatched for an address that failed the check.
    if (!valid) return false;
    void dispatch(ProfileEditAction(session, { username: Email }));
  });

  // The comparison is with the text '1', so a missing account or any other status gives the blank
  // view. It comes after all the hooks, whose order must be the same on every render.
  if (account?.profile_status !== '1') return <View style={styles.screen} testID="profile-view-empty" />;

  // Each entry is label, value and test id. The label also serves as the React key below, so no
  // two entries may share one.
  const details: [string, string | undefined, string][] = [
    ['Operator name', account.trading_as, 'profile-trading-as'],
    ['Contact Number', account.mob, 'profile-mob'],
    ['Email', account.username, 'profile-email'],
    ['Routes Served', countLabel(operator.route_served), 'profile-routes'],
    ['Drivers Employed', countLabel(operator.drivers), 'profile-drivers'],
  ];

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="profile-view">
      <Card>
        <View style={styles.cardHeader}>
          <Text style={styles.heading}>PERSONAL DETAILS</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Edit profile"
            hitSlop={12}
            onPress={() => navigation.navigate('ProfileEdit', { operator })}
            testID="profile-edit-open"
          >
            <FontAwesome name="pencil" size={20} color={palette.tolvaPrimary} />
          </Pressable>
        </View>
        <Avatar uri={profileImage} />
        {details.map(([label, value, testID]) => (
          <View key={label} style={styles.detail}>
            <Text style={styles.label}>{label}</Text>
            <Text style={styles.value} testID={testID}>
              {value}
            </Text>
          </View>
        ))}
      </Card>
      <ChangeEmailCard
        open={emailEdit}
        onToggle={() => setEmailEdit(!emailEdit)}
        email={Email}
        onChangeEmail={findifValid}
        onUpdate={onUpdatePress}
        valid={valid}
      />
    </ScrollView>
  );
}

const useStyles = makeStyles(({ palette }) => ({
  screen: { flex: 1, backgroundColor: palette.tolvaWhite },
  content: { paddingVertical: spacing.sm },
  cardHeader: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: spacing.md },
  heading: { fontSize: fontSize.label, fontWeight: 'bold', color: palette.tolvaSecondary },
  detail: { marginTop: spacing.md },
  label: { fontSize: fontSize.small, color: palette.tolvaSecondary },
  value: { fontSize: fontSize.button, color: palette.tolvaSecondary, marginTop: 2 },
}));
