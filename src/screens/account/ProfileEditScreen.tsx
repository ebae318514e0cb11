/*
 * Lets the signed-in account change its picture, company name and email address, each sent on its
 * own. The form starts from the session record and from the operator passed in the route, then
 * keeps its own copies while the user types. Answers are not read from the dispatched actions,
 * except to notice a failed upload; they come through `EditProfile` in the store, and the reaction
 * to it refills the form from the session. `savedFields` decides whether "Save" has anything to
 * send at all.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { ProfileEditAction, UpdateProfPic } from '../../actions';
import type { ProfileFields } from '../../actions/profile';
import { usePlatform } from '../../kernel/PlatformContext';
import type { RootStackParamList } from '../../kernel/routes';
import type { AppDispatch, RootState } from '../../kernel/store';
import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { LabelledInput } from '../../components/LabelledInput';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { showAlert, showToast } from '../../service/feedback';
import type { SessionRecord } from '../../store/records';
import { palette } from '../../theme/palette';
import { fontSize, spacing } from '../../theme/tokens';
import { useHeldPress } from '../holdOff';
import { useStoreReaction } from '../useStoreReaction';
import { Avatar } from './profile/Avatar';
import { ChangeEmailCard } from './profile/ChangeEmailCard';
import { countInput } from './profile/counts';

type Props = StackScreenProps<RootStackParamList, 'ProfileEdit'>;

/**
 * Both profile edits and picture uploads are followed through this one slice, so the reaction has
 * to cope with either kind of answer.
 */
const watched = (s: RootState) => [s.EditProfile];

/**
 * What "Save" sends: the company name, when an operator's own account changed it. The contact
 * number is the account's verified identity and has no verification flow here, and the two
 * counts are the service's own; they are shown, not sent.
 */
export function savedFields(session: SessionRecord | null | undefined, companyName: string): ProfileFields | null {
  const account = session?.response;
  // Checked here as well as by the read-only input, so for another role the result is null
  // whatever name is passed in.
  if (account?.role !== 'operator') return null;
  const name = companyName.trim();
  // Compared after trimming: with "Blue" stored, typing " Blue " gives null, and typing "Blue 2 "
  // gives `{ trading_as: 'Blue 2' }`. A missing stored name counts as empty, so leaving the field
  // blank is then no change either.
  return name === (account.trading_as ?? '') ? null : { trading_as: name };
}

export function ProfileEditScreen({ navigation, route }: Props) {
  const dispatch = useDispatch<AppDispatch>();
  const platform = usePlatform();
  const session = useSelector((s: RootState) => s.isSignedInStatus.userData);
  const account = session?.response;
  // The route may carry no operator; the empty object lets both counts be read as undefined
  // instead of throwing.
  const operator = route.params?.operator ?? {};
  const ownsCompany = account?.role === 'operator';

  // The initialisers run on the first render only. Later changes of the session reach these fields
  // through the store reaction below, not by rendering again.
  const [name, setName] = useState(() => account?.trading_as ?? '');
  // This and the two counts have no setter, because their inputs are read-only and nothing on the
  // screen changes them.
  const [mobile_number] = useState(() => account?.mob ?? '');
  const [routes_served] = useState(() => countInput(operator.route_served));
  const [drivers] = useState(() => countInput(operator.drivers));
  // The email address is the account's `username`, which is also the field the update sends.
  const [Email, setEmail] = useState(() => account?.username ?? '');
  const [emailEdit, setEmailEdit] = useState(false);
  const [profileImage, setProfileImage] = useState(() => account?.profile_picture ?? null);
  const [loading, setLoading] = useState(false);

  // Runs for each change of the slice, whichever edit caused it, and puts both text fields back to
  // what the session holds. It is also what takes the overlay down after a successful upload.
  useStoreReaction(watched, (state) => {
    setLoading(false);
    const current = session?.response;
    // The company name is `trading_as`, the field it started from (`name` is the person's).
    setName(current?.trading_as ?? '');
    setEmail(current?.username ?? '');
    const picture = state.EditProfile?.profilepic;
    // A refused picture keeps the one shown; only a stored picture replaces it.
    const stored = picture?.success === true && typeof picture.profile_picture === 'string' ? picture.profile_picture : null;
    // `||` rather than `??`, so an empty stored text falls back to the session's picture just as
    // null does.
    setProfileImage(stored || (current?.profile_picture ?? null));
  });

  async function selectPhotoTapped() {
    // A second tap during an upload is ignored, so two pictures are not sent at the same time from
    // here.
    if (loading) return;
    // The overlay goes up only after a picture has been chosen; backing out of the picker returns
    // below with `loading` untouched.
    const picked = await platform.imagePicker.choose();
    if (!picked) return;
    setLoading(true);
    const result = await dispatch(UpdateProfPic(picked, session));
    // A failed request brings no store data; the overlay must not wait for it.
    if (!result?.ok) setLoading(false);
  }

  const { press: onSavePress, held: saveHeld } = useHeldPress(() => {
    // Has to come before `savedFields`: with a name stored, a cleared field differs from it and
    // would be sent as an empty `trading_as`. Accounts that do not own the company name skip this
    // and end at the "No changes" toast.
    if (ownsCompany && name.trim() === '') {
      showAlert(platform.alerts, 'Please check your details', 'Enter the company name.', [{ text: 'OK' }], { cancelable: false });
      return;
    }
    const fields = savedFields(session, name);
    if (!fields) {
      showToast(platform.toasts, 'No changes to save');
      return;
    }
    void dispatch(ProfileEditAction(session, fields));
  });

  // The address travels alone, so an unsaved company name is not sent with it, and "Save" in turn
  // does not send the address.
  const { press: onUpdatePress } = useHeldPress(() => {
    void dispatch(ProfileEditAction(session, { username: Email }));
  });

  // `loading` is raised only by the picture upload, which is why the overlay can have a fixed
  // "Uploading..." text; saving the name or address shows no overlay.
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="profile-edit">
        <Card>
          <Text style={styles.heading}>PERSONAL DETAILS</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Change profile picture"
            onPress={() => void selectPhotoTapped()}
            style={styles.picture}
            testID="profile-edit-picture"
          >
            <Avatar uri={profileImage} pencil />
          </Pressable>
          <LabelledInput
            variant="card"
            label="Company Name"
            value={name}
            onChangeText={setName}
            editable={ownsCompany}
            testID="profile-edit-name"
          />
          <LabelledInput variant="card" label="Contact Number" value={mobile_number} editable={false} testID="profile-edit-mobile" />
          <LabelledInput variant="card" label="Routes Served" value={routes_served} editable={false} testID="profile-edit-routes" />
          <LabelledInput variant="card" label="Drivers Employed" value={drivers} editable={false} testID="profile-edit-drivers" />
          <View style={styles.buttons}>
            <Button
              variant="tolvaprimary"
              title="Save"
              onPress={onSavePress}
              disabled={saveHeld}
              style={styles.button}
              testID="profile-edit-save"
            />
            <Button
              variant="tolvasecondary"
              title="Cancel"
              onPress={() => navigation.popTo('ProfileView')}
              style={styles.button}
              testID="profile-edit-cancel"
            />
          </View>
        </Card>
        <ChangeEmailCard
          open={emailEdit}
          onToggle={() => setEmailEdit(!emailEdit)}
          email={Email}
          onChangeEmail={setEmail}
          onUpdate={onUpdatePress}
        />
      </ScrollView>
      <LoadingOverlay visible={loading} text="Uploading..." />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.tolvaWhite },
  content: { paddingVertical: spacing.sm },
  heading: { fontSize: fontSize.label, fontWeight: 'bold', color: palette.tolvaSecondary, marginBottom: spacing.md },
  picture: { alignSelf: 'center', marginBottom: spacing.lg },
  buttons: { flexDirection: 'row', gap: spacing.md },
  button: { flex: 1 },
});
