/*
 * Collects an address, a password and a role, and dispatches them as a login. The screen neither
 * waits for the result nor navigates on success: the outcome arrives as a change of the
 * `LoginAuth` record, to which the screen reacts by dispatching `isSignedIn`. The same record's
 * loading flag swaps the buttons for an overlay and takes the submit action off the last field.
 * The form can be opened with an address already filled in, as happens after a registration.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { isSignedIn, loginUser } from '../../actions';
import type { RootStackParamList } from '../../kernel/routes';
import type { AppDispatch, RootState } from '../../kernel/store';
import { Button } from '../../components/Button';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { useNoScreenCapture } from '../../platform/screenCapture';
import { useFormValidation } from '../../platform/validation';
import { palette } from '../../theme/palette';
import { spacing } from '../../theme/tokens';
import { useHeldPress } from '../holdOff';
import { useStoreReaction } from '../useStoreReaction';
import { FormFields, emailField, passwordInput, rulesOf, useFieldValues, type FormField } from './formFields';
import { CheckBox, FormHeader } from './formParts';

const appIcon = require('../../images/icon.png');

/**
 * These names key the typed values and the messages, and `loginUser` is given the values under the
 * same names.
 */
type LoginField = 'email' | 'passwordUser';

// `passwordUser` is no rule the component knows; it is skipped.
const loginFields: readonly FormField<LoginField>[] = [
  emailField('login-email', { autoComplete: 'email' }),
  {
    name: 'passwordUser',
    label: 'Password',
    placeholder: 'Enter Password',
    testID: 'login-password',
    rules: { minlength: 7, required: true, passwordUser: true },
    input: passwordInput,
  },
];

/**
 * Built once when the module loads, as the fields do not change between renders.
 */
const loginRules = rulesOf(loginFields);

type Props = StackScreenProps<RootStackParamList, 'Login'>;

export function LoginScreen({ navigation, route }: Props) {
  const dispatch = useDispatch<AppDispatch>();
  // Read from the store and not kept here, so it follows the login record whoever changes it.
  const loading = useSelector((s: RootState) => s.LoginAuth.loading);
  // Straight after a sign-up the new account's address is typed already.
  const registered = route.params?.registered?.email;
  // The address is only a starting value, which the user can edit. Without one the form starts as
  // an empty object, and a field has no value until it is typed into.
  const [values, setValue] = useFieldValues<LoginField>(registered ? { email: registered } : {});
  const [manager, setManager] = useState(false);
  // Follows the `manager` checkbox. `onManagerToggle` is the only place that sets either, and it
  // must go on setting both, since the box shows one and the request sends the other.
  const [role, setRole] = useState<'operator' | 'manager'>('operator');
  // `validate` works out the messages and `getErrorsInField` hands them to the form fields, so
  // nothing new is shown until `validate` runs.
  const { validate, getErrorsInField } = useFormValidation();
  // The typed password must not end up in a screenshot or a screen recording.
  useNoScreenCapture('login');

  // Every change of the login record restores the session: after a success it is stored and
  // signs in; after a failure nothing is stored and the restore signs out.
  useStoreReaction((s) => [s.LoginAuth], () => void dispatch(isSignedIn()));

  function onManagerToggle() {
    // Worked out once for both setters, because `manager` keeps its old value until the next
    // render. From false, `next` is true and the role becomes 'manager'; a second toggle brings
    // back 'operator'.
    const next = !manager;
    setManager(next);
    setRole(next ? 'manager' : 'operator');
  }

  // Messages do not stop the request: the service has the last word on the credentials.
  function onButtonPress() {
    validate(values, loginRules);
    // A field never touched is sent as undefined. `void` marks the promise as deliberately not
    // awaited: the result comes back through the store.
    void dispatch(loginUser({ email: values.email, passwordUser: values.passwordUser, role }));
  }

  // Held off after a press, so a double tap does not act twice; `held` also disables the button
  // meanwhile.
  const { press: onCreateAccountPress, held: createHoldHeld } = useHeldPress(() => {
    navigation.navigate('Register');
  });

  function onBack() {
    // As the only screen in the stack there is nothing to go back to, and the press does nothing.
    // After a registration the landing page lies underneath, so back leads there.
    if (navigation.canGoBack()) navigation.goBack();
  }

  // `keyboardShouldPersistTaps="handled"` lets a tap reach a button while the keyboard is up;
  // otherwise the first tap would only close the keyboard.
  return (
    <View style={styles.screen} testID="login">
      <FormHeader title="Tolva" onBack={onBack} testID="login" />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <Image source={appIcon} style={styles.icon} accessibilityLabel="TOLVA" />
        <CheckBox checked={manager} onToggle={onManagerToggle} testID="login-manager">
          <Text style={styles.checkLabel}>{"I'm a Station Manager"}</Text>
        </CheckBox>
        <FormFields
          fields={loginFields}
          values={values}
          onChange={setValue}
          messagesOf={getErrorsInField}
          messageSize={17}
          // The last field: Enter logs in, as "Login" does.
          onSubmit={loading ? undefined : onButtonPress}
        />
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

/**
 * Made once at load from the imported palette, so these styles need no hook, unlike those of the
 * registration screen.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.tolvaWhite },
  content: { paddingBottom: spacing.xxl },
  icon: { width: 100, height: 100, alignSelf: 'center', margin: 20 },
  checkLabel: { color: palette.tolvaSecondary, fontSize: 16 },
  buttons: { marginHorizontal: spacing.lg, marginTop: spacing.xl },
  secondButton: { marginTop: spacing.md },
});
