/*
 * Shows the signed-in account from the store and a menu whose rows navigate elsewhere, and carries
 * the sign-out. Signing out passes three stages: unsent offline sales block it, the clerk
 * confirms, then kept seats are given back before the service is asked to end the session. The
 * screen does not navigate after that; it reports a failure by toast and leaves the rest to the
 * store. Session, offline sales and shift support are all read through selectors, so the menu
 * follows the store.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { signOutSession } from '../../actions';
import { giveBackKept } from '../../actions/offline';
import { waitingSales } from '../../store/OfflineSales';
import { usePlatform } from '../../kernel/PlatformContext';
import type { HomeTabScreenProps } from '../../kernel/routes';
import type { AppDispatch, RootState } from '../../kernel/store';
import { Card } from '../../components/Card';
import { showAlert, showToast } from '../../service/feedback';
import { shiftsOffered } from '../../store/Shifts';
import { fontSize, spacing } from '../../theme/tokens';
import { useHeldPress } from '../holdOff';
import { MenuRow } from './parts';
import { makeStyles, usePalette } from '../../theme/colours';

type Props = HomeTabScreenProps<'Account'>;

/** "VERIFIED" only for the text "1". */
export function verificationText(mobileVerified: unknown): string {
  return mobileVerified === '1' ? 'VERIFIED' : 'NOT VERIFIED';
}

/**
 * `testID` also serves as the React key of the row, so it has to be unique across the menu.
 */
type Entry = { label: string; testID: string; open: (navigation: Props['navigation']) => void };

// Offered only when the service keeps shifts.
const shiftEntry: Entry = { label: 'My Shift', testID: 'account-shift', open: (n) => n.navigate('MyShift') };

const entries: Entry[] = [
  { label: 'About TOLVA', testID: 'account-about', open: (n) => n.navigate('About') },
  { label: 'My Bookings', testID: 'account-bookings', open: (n) => n.navigate('MyBookings') },
  { label: 'Offers', testID: 'account-offers', open: (n) => n.navigate('Offers') },
  { label: 'Help', testID: 'account-help', open: (n) => n.navigate('Help') },
  { label: 'Call Us', testID: 'account-callus', open: (n) => n.navigate('CallUs') },
  { label: 'Settings', testID: 'account-settings', open: (n) => n.navigate('Settings') },
  { label: 'Privacy Policy', testID: 'account-privacy', open: (n) => n.navigate('TermsAndConditions') },
];

export function AccountScreen({ navigation }: Props) {
  const styles = useStyles();
  const palette = usePalette();
  const dispatch = useDispatch<AppDispatch>();
  const platform = usePlatform();
  const session = useSelector((s: RootState) => s.isSignedInStatus.userData);
  // A profile change edits the session record in place; its answer is what redraws this menu.
  useSelector((s: RootState) => s.EditProfile);
  // There may be no session, so every read of the account below is optional and the cards then
  // draw without its details.
  const account = session?.response;
  // The selector stands in the condition and not in a branch, so it runs on every render and the
  // order of hooks stays the same. The shift row comes first when it is offered.
  const menu = useSelector(shiftsOffered) ? [shiftEntry, ...entries] : entries;
  const offline = useSelector((s: RootState) => s.OfflineSales);

  // Runs only after the clerk has confirmed. It works with the session and offline state of the
  // render that created it, and does nothing without a session.
  async function signOut() {
    if (!session) return;
    // Kept seats come back at an online sign-out; a refused give-back leaves them to expire.
    if (offline.offered && offline.keeps.length > 0) await dispatch(giveBackKept(session));
    // Comes after the awaited give-back, which needs the session that this call ends. The
    // give-back's result is not looked at, so a refusal there does not stop the sign-out.
    const result = await dispatch(signOutSession(session, { waitForProviders: true }));
    // Only the service's answer signs out; without one the clerk is still signed in and is told so.
    if (!result.ok) {
      showToast(platform.toasts, 'Could not sign out: the service did not answer. Please try again.', 'danger');
    }
  }

  // Two gates in order: waiting sales end the press with an explanation, and only with none left
  // does the confirming question appear. Nothing is sent from here directly.
  const { press: onLogoutPress } = useHeldPress(() => {
    // Sales made offline live only on this handset until they are sent: nobody signs out on them.
    const waiting = waitingSales(offline.sales).length;
    // The wording follows the count: 1 gives "1 offline sale is", 2 gives "2 offline sales are".
    // The alert's one button has no handler, so closing it changes nothing.
    if (waiting > 0) {
      showAlert(
        platform.alerts,
        'Cannot sign out yet',
        `${waiting === 1 ? '1 offline sale is' : `${waiting} offline sales are`} still waiting to be sent. Sign out once the service has them.`,
        [{ text: 'OK' }],
      );
      return;
    }
    // Signing out hangs on the OK button alone. Since the alert is not cancelable, the clerk has
    // to pick one of the two buttons.
    platform.alerts.alert(
      'Confirm',
      'Are you sure you want to logout?',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'OK', onPress: () => void signOut() },
      ],
      { cancelable: false },
    );
  });

  // The colour of the verified mark repeats the strict test for "1" from `verificationText`, so
  // the two must change together or text and colour will disagree. `last` is worked out from the
  // menu actually shown, so it falls on the final row with or without the shift entry.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="account-screen">
      <Pressable accessibilityRole="button" onPress={() => navigation.navigate('ProfileView')} testID="account-profile">
        <Card style={styles.profileCard}>
          <FontAwesome name="user-circle" size={56} color={palette.tolvaSecondary} />
          <View style={styles.profileLines}>
            <Text style={styles.name} testID="account-name">
              {account?.name}
            </Text>
            <Text style={styles.line}>{account?.mob}</Text>
            <Text style={styles.line} testID="account-username">
              {account?.username}
            </Text>
          </View>
          <FontAwesome name="chevron-right" size={16} color={palette.tolvaSecondary} />
        </Card>
      </Pressable>

      {/* Verifying the number needs a screen this app does not have; the card only shows. */}
      <Card style={styles.mobileCard} testID="account-mobile">
        <Text style={styles.line}>{`+260 ${account?.mob ?? ''}`}</Text>
        <Text
          style={[styles.verified, account?.mobile_verified === '1' ? styles.isVerified : styles.notVerified]}
          testID="account-verified"
        >
          {verificationText(account?.mobile_verified)}
        </Text>
      </Card>

      <Card>
        {menu.map((entry, i) => (
          <MenuRow
            key={entry.testID}
            label={entry.label}
            testID={entry.testID}
            onPress={() => entry.open(navigation)}
            last={i === menu.length - 1}
          />
        ))}
      </Card>

      <Card>
        <MenuRow label="Logout" testID="account-logout" onPress={onLogoutPress} chevron={false} last />
      </Card>
    </ScrollView>
  );
}

/**
 * Built from the palette passed in and not from a fixed import, so the screen's colours follow the
 * clerk's high-contrast choice. Sizes and spacing do not depend on it.
 */
const useStyles = makeStyles(({ palette }) => ({
  screen: { flex: 1, backgroundColor: palette.tolvaWhite },
  content: { paddingVertical: spacing.sm },
  profileCard: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  profileLines: { flex: 1 },
  name: { fontSize: fontSize.button, fontWeight: 'bold', color: palette.tolvaSecondary },
  line: { fontSize: fontSize.body, color: palette.tolvaSecondary, marginTop: 2 },
  mobileCard: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  verified: { fontSize: fontSize.small, fontWeight: 'bold' },
  isVerified: { color: palette.tolvaSuccess },
  notVerified: { color: palette.tolvaFailure },
}));
