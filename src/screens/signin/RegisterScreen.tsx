/*
 * Collects an operator's registration, sends it and, on success, leads to the login screen with
 * the address filled in. The fields are described as data, from which both the form and its rules
 * are made. A submit passes two gates, the ticked terms and a matching confirmation; other
 * validation messages are shown but do not hold the request back. The outcome reaches the callback
 * given to `register`, while the overlay follows the store's loading flag together with a local
 * note that this screen has sent something.
 */
import { CommonActions } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useState } from 'react';
import { Image, Pressable, ScrollView, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import { signupOperator } from '../../actions';
import { isSuccess } from '../../service/request';
import type { RootStackParamList } from '../../kernel/routes';
import type { RootState } from '../../kernel/store';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { useFormValidation } from '../../platform/validation';
import { fontSize, spacing, touchTarget } from '../../theme/tokens';
import { useRequest, type OutcomeOf } from '../useRequest';
import { FormFields, emailField, passwordInput, rulesOf, useFieldValues, type FormField } from './formFields';
import { CheckBox, FormHeader } from './formParts';
import { makeStyles } from '../../theme/colours';

const appIcon = require('../../images/icon.png');

/**
 * The whole text must match: an optional plus, then digits only. '123456' passes; '12345' is too
 * short, and '123 456' fails on the space. `says` describes the accepted form in words.
 */
const PHONE = { test: /^\+?\d{6,15}$/, says: 'a number of 6 to 15 digits' };

/**
 * The names double as keys of the request, so renaming one changes what is sent. `confirmPassword`
 * is the exception: it is taken out before sending.
 */
type RegisterField =
  | 'email'
  | 'passwordUser'
  | 'confirmPassword'
  | 'companyRegistered'
  | 'registerNumber'
  | 'contactNo'
  | 'alternateNo'
  | 'trading';

/**
 * 16 characters is the longest text `PHONE` accepts: the plus and 15 digits. Change the two
 * together, or valid numbers could not be typed in full.
 */
const phone = { keyboardType: 'phone-pad', maxLength: 16 } as const;

/** Every field as the service checks it. */
const registerFields: readonly FormField<RegisterField>[] = [
  emailField('register-email'),
  {
    name: 'passwordUser',
    label: 'Password',
    placeholder: 'Enter Password',
    testID: 'register-password',
    rules: { required: true, minlength: 7 },
    input: passwordInput,
  },
  {
    name: 'confirmPassword',
    label: 'Confirm Password',
    placeholder: 'Re Enter Password',
    testID: 'register-confirm-password',
    rules: { required: true, sameAs: 'passwordUser' },
    input: passwordInput,
  },
  {
    name: 'companyRegistered',
    label: 'Registered Company Name',
    placeholder: 'Enter Company Name',
    testID: 'register-company',
    rules: { required: true },
    input: { maxLength: 160 },
  },
  {
    name: 'registerNumber',
    label: 'Company Registration Number',
    placeholder: 'Enter Registration Number',
    testID: 'register-number',
    rules: { required: true },
    input: { autoCapitalize: 'characters', maxLength: 60 },
  },
  {
    name: 'contactNo',
    label: 'Contact No.(+26)',
    placeholder: 'Enter Contact No',
    testID: 'register-contact',
    rules: { required: true, pattern: PHONE },
    input: phone,
  },
  {
    name: 'alternateNo',
    label: "Contact No.'2' (optional)(+26)",
    placeholder: 'Enter Contact No',
    testID: 'register-alternate',
    rules: { pattern: PHONE },
    input: phone,
  },
  {
    name: 'trading',
    label: 'Trading As',
    placeholder: 'Enter Trading Name',
    testID: 'register-trading',
    rules: { required: true },
    input: { maxLength: 120 },
  },
];

/**
 * Made once at load from the same list the form draws, so a rule added to a field applies without
 * a change here.
 */
const registrationRules = rulesOf(registerFields);
/**
 * The address alone is checked while it is being typed. Using the full set there would raise
 * "required" messages on fields the user has not reached yet.
 */
const emailRules = rulesOf(registerFields.filter((field) => field.name === 'email'));

type Props = StackScreenProps<RootStackParamList, 'Register'>;

export function RegisterScreen({ navigation }: Props) {
  const styles = useStyles();
  const loading = useSelector((s: RootState) => s.Signup.loading);
  // Only `run` is taken, since the request's phase is not used here: the overlay depends on the
  // store's flag and on `sent`.
  const { run: register } = useRequest<OutcomeOf<typeof signupOperator>>();
  // Consent starts unticked, and both the submit button and the handler depend on it.
  const [checked, setChecked] = useState(false);
  // Absent until typed into: a field never touched is left out of the registration.
  const [values, setValue] = useFieldValues<RegisterField>();
  const { validate, getErrorsInField } = useFormValidation();

  // The Signup record outlives this screen (a finished registration keeps `loading`), so only
  // a registration sent from here shows the overlay.
  const [sent, setSent] = useState(false);

  // The e-mail messages describe the address as it was before this change.
  function onChange(name: RegisterField, text: string) {
    if (name === 'email') validate({ email: values.email }, emailRules);
    setValue(name, text);
  }

  function onButtonPress() {
    // The button is disabled without consent, but Enter in the last field calls this handler
    // directly, so the check is needed here as well.
    if (!checked) return;
    // Runs before the confirmation check returns, so a mismatch stops the request with its
    // messages already on screen.
    validate(values, registrationRules);
    // A confirmation that differs would make a typo the account's password: it stops here. The
    // other messages do not stop the request, as on the login screen; the service checks them too.
    const { confirmPassword, ...registration } = values;
    // A field never touched and one emptied again count as the same, so two blank passwords pass
    // this line and go on to the service. A password with a blank confirmation stops here.
    if ((confirmPassword ?? '') !== (values.passwordUser ?? '')) return;
    setSent(true);
    // `registration` holds the remaining fields without the confirmation, which serves only the
    // comparison above.
    const request = signupOperator(registration);
    register(request, (result) => {
      // On any failure the user stays on the form with everything still typed in, and can send it
      // again.
      if (!result.ok || !isSuccess(result.body)) return;
      // Registration signs nobody in: the new operator signs in next, with back to the landing,
      // the address just registered already in its field.
      const email = values.email?.trim();
      const login = email ? { name: 'Login', params: { registered: { email } } } : { name: 'Login' };
      // Replaces the whole stack, so back from the login cannot return to the finished form. Index
      // 1 makes the second route, the login, the visible one, with the landing page at 0 beneath
      // it.
      navigation.dispatch(CommonActions.reset({ index: 1, routes: [{ name: 'LandingPage' }, login] }));
    });
  }

  function onBack() {
    // The guard makes the press do nothing when no screen lies underneath.
    if (navigation.canGoBack()) navigation.goBack();
  }

  // The submit button is a plain `Pressable`, so its look and its `accessibilityState` are both
  // set from `checked` by hand; `disabled` alone does not change the fill.
  return (
    <View style={styles.screen} testID="register">
      <FormHeader title="Sign Up" onBack={onBack} testID="register" />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <Image source={appIcon} style={styles.icon} accessibilityLabel="TOLVA" />
        <FormFields
          fields={registerFields}
          values={values}
          onChange={onChange}
          messagesOf={getErrorsInField}
          messageSize={16}
          // The last field: Enter goes on as "Create New Account" does.
          onSubmit={onButtonPress}
          above={{ companyRegistered: <Text style={styles.heading}>Please fill the below details too.</Text> }}
        />
        <CheckBox checked={checked} onToggle={() => setChecked(!checked)} testID="register-terms">
          <Text style={styles.terms}>{'Terms & Conditions'}</Text>
        </CheckBox>
        {/* Beside the box, not inside it: the box agrees, this reads what is agreed to. */}
        <Pressable
          onPress={() => navigation.navigate('TermsAndConditions')}
          accessibilityRole="link"
          testID="register-read-terms"
          style={styles.readTerms}
        >
          <Text style={styles.readTermsText}>Read the Terms & Conditions</Text>
        </Pressable>
        {loading && sent ? (
          <LoadingOverlay visible text="Loading..." />
        ) : (
          <Pressable
            onPress={onButtonPress}
            disabled={!checked}
            accessibilityRole="button"
            accessibilityState={{ disabled: !checked }}
            testID="register-submit"
            style={[styles.submit, checked ? styles.submitEnabled : styles.submitDisabled]}
          >
            <Text style={styles.submitText}>Create New Account</Text>
          </Pressable>
        )}
        <Text style={styles.footer}>
          {'By Signing up, You agree to TOLVA Terms & Conditions  and  Privacy policy'}
        </Text>
      </ScrollView>
    </View>
  );
}

/**
 * `submitEnabled` and `submitDisabled` set only the fill over `submit`, so ticking the box does
 * not move or resize the button. Its radius of 24 is half the minimum height of 48, which gives
 * fully round ends; a new height needs a new radius.
 */
const useStyles = makeStyles(({ palette, extraColours }) => ({
  screen: { flex: 1, backgroundColor: palette.tolvaWhite },
  content: { paddingBottom: spacing.xxl },
  icon: { width: 100, height: 100, alignSelf: 'center', marginTop: 20, marginBottom: spacing.sm },
  heading: {
    color: extraColours.placeholder,
    fontWeight: 'bold',
    fontSize: 17,
    marginHorizontal: spacing.lg,
    marginTop: spacing.xl,
  },
  terms: { color: palette.tolvaSecondary, fontWeight: 'bold', textDecorationLine: 'underline', fontSize: 16 },
  readTerms: { alignSelf: 'flex-start', minHeight: touchTarget, justifyContent: 'center', marginHorizontal: spacing.lg },
  readTermsText: { color: palette.tolvaSecondary, textDecorationLine: 'underline', fontSize: fontSize.label },
  submit: {
    marginHorizontal: spacing.lg,
    marginTop: spacing.lg,
    minHeight: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitEnabled: { backgroundColor: palette.tolvaPrimary },
  submitDisabled: { backgroundColor: extraColours.disabledFill },
  submitText: { color: palette.tolvaOnPrimary, fontWeight: 'bold', fontSize: 18 },
  footer: {
    color: extraColours.footnote,
    fontSize: 12,
    textAlign: 'center',
    marginHorizontal: spacing.lg,
    marginTop: spacing.lg,
  },
}));
