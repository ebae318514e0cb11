import type { StackScreenProps } from '@react-navigation/stack';
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { isSignedIn, loginUser } from '../../actions';
import type { RootStackParamList } from '../../kernel/routes';
import type { AppDispatch, RootState } from '../../kernel/store';
import { Button } from '../../components/Button';
import { LabelledInput } from '../../components/LabelledInput';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { useNoScreenCapture } from '../../platform/screenCapture';
import { useFormValidation, type RuleSet } from '../../platform/validation';
import { palette } from '../../theme/palette';
import { spacing } from '../../theme/tokens';
import { useHeldPress } from '../holdOff';
import { useStoreReaction } from '../useStoreReaction';
import { CheckBox, FieldMessages, FormHeader } from './formParts';

const appIcon = require('../../images/icon.png');

// `passwordUser` is no rule the component knows; it is skipped. The labels name the fields.
const loginRules: RuleSet = {
  email: { label: 'Email', email: true, required: true },
  passwordUser: { label: 'Password', minlength: 7, required: true, passwordUser: true },
};

type Props = StackScreenProps<RootStackParamList, 'Login'>;

export function LoginScreen({ navigation }: Props) {
  const dispatch = useDispatch<AppDispatch>();
  const loading = useSelector((s: RootState) => s.LoginAuth.loading);
  const [email, setEmail] = useState<string | undefined>(undefined);
  const [passwordUser, setPasswordUser] = useState<string | undefined>(undefined);
  const [manager, setManager] = useState(false);
  const [role, setRole] = useState<'operator' | 'manager'>('operator');
  const { validate, getErrorsInField } = useFormValidation();
  // The typed password must not end up in a screenshot or a screen recording.
  useNoScreenCapture('login');

  // Every change of the login record restores the session: after a success it is stored and
  // signs in; after a failure nothing is stored and the restore signs out.
  useStoreReaction((s) => [s.LoginAuth], () => void dispatch(isSignedIn()));

  function onManagerToggle() {
    const next = !manager;
    setManager(next);
    setRole(next ? 'manager' : 'operator');
  }

  // Messages do not stop the request: the service has the last word on the credentials.
  function onButtonPress() {
    validate({ email, passwordUser }, loginRules);
    void dispatch(loginUser({ email, passwordUser, role }));
  }

  const { press: onCreateAccountPress, held: createHoldHeld } = useHeldPress(() => {
    navigation.navigate('Register');
  });

  function onBack() {
    if (navigation.canGoBack()) navigation.goBack();
  }

  return (
    <View style={styles.screen} testID="login">
      <FormHeader title="Tolva" onBack={onBack} testID="login" />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <Image source={appIcon} style={styles.icon} accessibilityLabel="TOLVA" />
        <CheckBox checked={manager} onToggle={onManagerToggle} testID="login-manager">
          <Text style={styles.checkLabel}>{"I'm a Station Manager"}</Text>
        </CheckBox>
        <LabelledInput
          variant="form"
          label="Email"
          placeholder="Enter email address"
          value={email ?? ''}
          onChangeText={setEmail}
          maxLength={254}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          testID="login-email"
        />
        <FieldMessages messages={getErrorsInField('email')} size={17} testID="login-email-messages" />
        <LabelledInput
          variant="form"
          label="Password"
          placeholder="Enter Password"
          value={passwordUser ?? ''}
          onChangeText={setPasswordUser}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          // As the service bounds them.
          maxLength={200}
          // The last field: Enter logs in, as "Login" does.
          onSubmitEditing={loading ? undefined : onButtonPress}
          testID="login-password"
        />
        <FieldMessages messages={getErrorsInField('passwordUser')} size={17} testID="login-password-messages" />
        {loading ? (
          <LoadingOverlay visible text="Loading..." />
        ) : (
          <View style={styles.buttons}>
            <Button variant="tolvaprimaryform" title="Login" onPress={onButtonPress} testID="login-submit" />
            <Button
              variant="tolvasecondarytrans"
              title="Create a New Account!"
              block
              disabled={createHoldHeld}
              onPress={onCreateAccountPress}
              testID="login-create-account"
              style={styles.secondButton}
            />
          </View>
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.tolvaWhite },
  content: { paddingBottom: spacing.xxl },
  icon: { width: 100, height: 100, alignSelf: 'center', margin: 20 },
  checkLabel: { color: palette.tolvaSecondary, fontSize: 16 },
  buttons: { marginHorizontal: spacing.lg, marginTop: spacing.xl },
  secondButton: { marginTop: spacing.md },
});
