import { CommonActions } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { signupOperator } from '../../actions';
import { isSuccess } from '../../service/request';
import type { RootStackParamList } from '../../kernel/routes';
import type { AppDispatch, RootState } from '../../kernel/store';
import { LabelledInput } from '../../components/LabelledInput';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { useFormValidation, type RuleSet } from '../../platform/validation';
import { palette } from '../../theme/palette';
import { extraColours, spacing } from '../../theme/tokens';
import { useOwnRequests } from '../useOwnRequests';
import { CheckBox, FieldMessages, FormHeader } from './formParts';

const appIcon = require('../../images/icon.png');

const emailRules: RuleSet = { email: { label: 'Email', email: true, required: true } };

const PHONE = { test: /^\+?\d{6,15}$/, says: 'a number of 6 to 15 digits' };

/** Every field as the service checks it, named by its label. */
const registrationRules: RuleSet = {
  ...emailRules,
  passwordUser: { label: 'Password', required: true, minlength: 7 },
  confirmPassword: { label: 'Confirm Password', required: true, sameAs: 'passwordUser' },
  companyRegistered: { label: 'Registered Company Name', required: true },
  registerNumber: { label: 'Company Registration Number', required: true },
  contactNo: { label: 'Contact No.(+26)', required: true, pattern: PHONE },
  alternateNo: { label: "Contact No.'2' (optional)(+26)", pattern: PHONE },
  trading: { label: 'Trading As', required: true },
};

type Props = StackScreenProps<RootStackParamList, 'Register'>;

type Typed = string | undefined;

export function RegisterScreen({ navigation }: Props) {
  const dispatch = useDispatch<AppDispatch>();
  const loading = useSelector((s: RootState) => s.Signup.loading);
  const { follow } = useOwnRequests();
  const [checked, setChecked] = useState(false);
  // Absent until typed into: a field never touched is left out of the registration.
  const [email, setEmail] = useState<Typed>();
  const [passwordUser, setPasswordUser] = useState<Typed>();
  const [confirmPassword, setConfirmPassword] = useState<Typed>();
  const [companyRegistered, setCompanyRegistered] = useState<Typed>();
  const [registerNumber, setRegisterNumber] = useState<Typed>();
  const [contactNo, setContactNo] = useState<Typed>();
  const [alternateNo, setAlternateNo] = useState<Typed>();
  const [trading, setTrading] = useState<Typed>();
  const { validate, getErrorsInField } = useFormValidation();

  // The Signup record outlives this screen (a finished registration keeps `loading`), so only
  // a registration sent from here shows the overlay.
  const [sent, setSent] = useState(false);

  // The messages describe the address as it was before this change.
  function onEmailChange(text: string) {
    validate({ email }, emailRules);
    setEmail(text);
  }

  function onButtonPress() {
    if (!checked) return;
    const values = { email, passwordUser, confirmPassword, companyRegistered, registerNumber, contactNo, alternateNo, trading };
    validate(values, registrationRules);
    // A confirmation that differs would make a typo the account's password: it stops here. The
    // other messages do not stop the request, as on the login screen; the service checks them too.
    if ((confirmPassword ?? '') !== (passwordUser ?? '')) return;
    setSent(true);
    const request = signupOperator({ email, passwordUser, companyRegistered, registerNumber, contactNo, alternateNo, trading });
    follow(dispatch(request), (result) => {
      if (!result.ok || !isSuccess(result.body)) return;
      // Registration signs nobody in: the new operator signs in next, with back to the landing.
      navigation.dispatch(CommonActions.reset({ index: 1, routes: [{ name: 'LandingPage' }, { name: 'Login' }] }));
    });
  }

  function onBack() {
    if (navigation.canGoBack()) navigation.goBack();
  }

  return (
    <View style={styles.screen} testID="register">
      <FormHeader title="Sign Up" onBack={onBack} testID="register" />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <Image source={appIcon} style={styles.icon} accessibilityLabel="TOLVA" />
        <LabelledInput
          variant="form"
          label="Email"
          placeholder="Enter email address"
          value={email ?? ''}
          onChangeText={onEmailChange}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          maxLength={254}
          testID="register-email"
        />
        <FieldMessages messages={getErrorsInField('email')} size={16} testID="register-email-messages" />
        <LabelledInput
          variant="form"
          label="Password"
          placeholder="Enter Password"
          value={passwordUser ?? ''}
          onChangeText={setPasswordUser}
          secureTextEntry
          autoCapitalize="none"
          maxLength={200}
          testID="register-password"
        />
        <FieldMessages messages={getErrorsInField('passwordUser')} size={16} testID="register-password-messages" />
        <LabelledInput
          variant="form"
          label="Confirm Password"
          placeholder="Re Enter Password"
          value={confirmPassword ?? ''}
          onChangeText={setConfirmPassword}
          secureTextEntry
          autoCapitalize="none"
          maxLength={200}
          testID="register-confirm-password"
        />
        <FieldMessages messages={getErrorsInField('confirmPassword')} size={16} testID="register-confirm-password-messages" />
        <Text style={styles.heading}>Please fill the below details too.</Text>
        <LabelledInput
          variant="form"
          label="Registered Company Name"
          placeholder="Enter Company Name"
          value={companyRegistered ?? ''}
          onChangeText={setCompanyRegistered}
          maxLength={160}
          testID="register-company"
        />
        <FieldMessages messages={getErrorsInField('companyRegistered')} size={16} testID="register-company-messages" />
        <LabelledInput
          variant="form"
          label="Company Registration Number"
          placeholder="Enter Registration Number"
          value={registerNumber ?? ''}
          onChangeText={setRegisterNumber}
          autoCapitalize="characters"
          maxLength={60}
          testID="register-number"
        />
        <FieldMessages messages={getErrorsInField('registerNumber')} size={16} testID="register-number-messages" />
        <LabelledInput
          variant="form"
          label="Contact No.(+26)"
          placeholder="Enter Contact No"
          value={contactNo ?? ''}
          onChangeText={setContactNo}
          keyboardType="phone-pad"
          maxLength={16}
          testID="register-contact"
        />
        <FieldMessages messages={getErrorsInField('contactNo')} size={16} testID="register-contact-messages" />
        <LabelledInput
          variant="form"
          label="Contact No.'2' (optional)(+26)"
          placeholder="Enter Contact No"
          value={alternateNo ?? ''}
          onChangeText={setAlternateNo}
          keyboardType="phone-pad"
          maxLength={16}
          testID="register-alternate"
        />
        <FieldMessages messages={getErrorsInField('alternateNo')} size={16} testID="register-alternate-messages" />
        <LabelledInput
          variant="form"
          label="Trading As"
          placeholder="Enter Trading Name"
          value={trading ?? ''}
          onChangeText={setTrading}
          maxLength={120}
          // The last field: Enter goes on as "Create New Account" does.
          onSubmitEditing={onButtonPress}
          testID="register-trading"
        />
        <FieldMessages messages={getErrorsInField('trading')} size={16} testID="register-trading-messages" />
        <CheckBox checked={checked} onToggle={() => setChecked(!checked)} testID="register-terms">
          <Text style={styles.terms}>{'Terms & Conditions'}</Text>
        </CheckBox>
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

const styles = StyleSheet.create({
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
  submitText: { color: palette.tolvaSecondary, fontWeight: 'bold', fontSize: 18 },
  footer: {
    color: extraColours.footnote,
    fontSize: 12,
    textAlign: 'center',
    marginHorizontal: spacing.lg,
    marginTop: spacing.lg,
  },
});
