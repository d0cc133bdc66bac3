/*
 * Draws the sign-in page from a `LoginController` that holds the two texts, the tick, the
 * password's visibility and whether the form was submitted. The component is a MobX observer: a
 * press or an edit goes to the controller, and the observables it changes bring the page back with
 * the new look. The "Login" button and the password field's submit key both end in
 * `onLogInButtonPressed`, whose promise is dropped with `void`, so nothing here waits for the
 * outcome. Validation messages depend on that same submitted flag.
 */
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { LoginController } from '@/controller/auth/LoginController';
import { useScale } from '@/platform/scale';
import { spaceActivates } from '@/platform/spaceActivates';
import { useController } from '@/platform/useController';
import { AppColors } from '@/utils/AppColors';
import { interFont } from '@/utils/fonts';
import { Validator } from '@/utils/validation/Validator';
import { Form } from '@/widget/Form';
import { MyTextField } from '@/widget/MyTextField';
import { PrimaryTextButton } from '@/widget/PrimaryTextButton';
import { MaterialIcons } from '@/widget/MaterialIcons';

import { loginHeaderImage as headerImage } from './loginHeaderImage';

/**
 * The bundler resolves each `require` while building, so the paths have to be literal strings and
 * cannot be put together at run time.
 */
const logoImage = require('../../../assets/images/png/login_logo_image.png');
const userIcon = require('../../../assets/images/svg/user_icon.svg');
const lockIcon = require('../../../assets/images/svg/lock_icon.svg');

/** A check box is 18 points across; this one is drawn at 0.8 of that. */
const checkBoxSize = 18 * 0.8;

/** The sign-in page: header picture with the logo, greeting, the two fields, remember-me and "Login". */
export const LoginScreen = observer(function LoginScreen() {
  // MobX tracks what is read while this function renders. Moving a read such as
  // `isPasswordVisible` or `isRememberMe` into a child that is not an observer would leave that
  // part stale. Both toggles are handed over as bare references, so they have to keep working when
  // called without the controller in front of them.
  const controller = useController(LoginController);
  // The page's two main heights are shares of `height`, not of the content: at 800 the white block
  // is 720 and the header 280, which leaves 440 for the form.
  const { w, h, sp, height } = useScale();
  // Before the first submission typing raises no message; afterwards each field validates itself
  // as it is edited. Pressing "Login" with both fields empty shows two messages, and typing "d" as
  // the user name then removes that field's message while the password's stays.
  const autovalidateMode = controller.isFormSubmitted ? 'onUserInteraction' : 'disabled';

  // With `handled`, a tap on the button, the eye or the remember-me row works at once while the
  // keyboard is open, instead of being spent on closing it. The eye's label names what a press
  // will do, not the present state: hidden text reads "Show password". The header picture is kept
  // from screen readers as decoration, while the logo has a label.
  return (
    <ScrollView
      style={styles.page}
      bounces={false}
      overScrollMode="never"
      keyboardShouldPersistTaps="handled"
      testID="login_screen"
    >
      <View style={[styles.block, { height: height * 0.9 }]}>
        <View style={[styles.header, { height: height * 0.35 }]}>
          <Image
            source={headerImage}
            style={StyleSheet.absoluteFill}
            contentFit="fill"
            accessible={false}
            accessibilityLabel=""
          />
          <Image source={logoImage} style={styles.logo} contentFit="cover" accessibilityLabel="Zentory" />
        </View>
        <Form formKey={controller.formKey}>
          <View style={[styles.form, { paddingHorizontal: w(25), paddingBottom: h(25) }]}>
            <Text style={[styles.title, { fontSize: sp(20) }]} accessibilityRole="header">
              Welcome Back
            </Text>
            <Text style={[styles.subtitle, { fontSize: sp(12) }]}>Login to unlock your Zentory.</Text>
            <View style={{ height: h(25) }} />
            <MyTextField
              controller={controller.userNameController}
              hintText="User Name"
              inputKind="name"
              keyboardType="default"
              textInputAction="next"
              textCapitalization="none"
              validator={Validator.validateName}
              autovalidateMode={autovalidateMode}
              prefixIcon={<FieldIcon source={userIcon} />}
              testID="login_user_name"
            />
            <View style={{ height: h(20) }} />
            <MyTextField
              controller={controller.passwordController}
              hintText="Password"
              inputKind="password"
              keyboardType="visible-password"
              textInputAction="done"
              obscureText={!controller.isPasswordVisible}
              validator={Validator.validatePassword}
              autovalidateMode={autovalidateMode}
              // Enter in the password field submits the form, as in any login form.
              onFieldSubmitted={() => void controller.onLogInButtonPressed()}
              prefixIcon={<FieldIcon source={lockIcon} />}
              suffixIcon={
                <Pressable
                  onPress={controller.togglePasswordVisibility}
                  style={styles.eye}
                  accessibilityRole="button"
                  accessibilityLabel={controller.isPasswordVisible ? 'Hide password' : 'Show password'}
                  testID="login_password_visibility"
                >
                  <MaterialIcons
                    name={controller.isPasswordVisible ? 'visibility-off' : 'visibility'}
                    size={22}
                    color={AppColors.primaryBlue}
                  />
                </Pressable>
              }
              testID="login_password"
            />
            <View style={{ height: h(8) }} />
            {/* The box and its words are one control: a tap on either, or Space, toggles it. */}
            <Pressable
              onPress={controller.toggleRememberMe}
              style={styles.rememberRow}
              accessibilityRole="checkbox"
              accessibilityLabel="Remember me"
              accessibilityState={{ checked: controller.isRememberMe }}
              aria-checked={controller.isRememberMe}
              testID="login_remember_me"
              {...spaceActivates(controller.toggleRememberMe)}
            >
              <View style={styles.checkBoxTarget}>
                <View style={[styles.checkBox, controller.isRememberMe && styles.checkBoxTicked]}>
                  {controller.isRememberMe && (
                    <MaterialIcons name="check" size={checkBoxSize - 2} color={AppColors.white} />
                  )}
                </View>
              </View>
              <Text style={[styles.rememberLabel, { fontSize: sp(14) }]}>Remember me</Text>
            </Pressable>
            <View style={{ height: h(20) }} />
            <PrimaryTextButton
              text="Login"
              onTap={() => void controller.onLogInButtonPressed()}
              testID="login_button"
            />
          </View>
        </Form>
      </View>
    </ScrollView>
  );
});

/**
 * Takes the number that `require` gives for an asset. The icon is hidden from screen readers,
 * since it adds nothing to the field's hint. With its padding it takes 29 by 54 points: 5 + 24
 * across and 15 + 24 + 15 down.
 */
function FieldIcon({ source }: { source: number }) {
  return (
    <View style={styles.fieldIcon}>
      <Image
        source={source}
        style={styles.fieldIconImage}
        contentFit="contain"
        accessible={false}
        accessibilityLabel=""
      />
    </View>
  );
}

/**
 * Sizes here are fixed points; those that follow the screen are added inline. The check box's
 * radius of 100 is far over half its 14.4 points, so it is drawn as a circle, and 4 points of
 * padding make its target 22.4. `flex-start` keeps the remember-me row as wide as its content, so
 * a tap on the empty space beside it does not toggle the box. The eye stretches to the height of
 * its row, which makes more than the 22-point icon pressable.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  block: { backgroundColor: AppColors.white },
  header: { width: '100%', alignItems: 'center', justifyContent: 'center' },
  logo: { width: 82, height: 80, borderRadius: 10 },
  form: { alignItems: 'stretch' },
  title: { color: AppColors.primaryBlue, textAlign: 'center', ...interFont(700) },
  // The light weight of the design maps to the lightest loaded face.
  subtitle: { color: AppColors.darkGray, textAlign: 'center', ...interFont(300) },
  fieldIcon: { paddingLeft: 5, paddingTop: 15, paddingBottom: 15, paddingRight: 0 },
  fieldIconImage: { width: 24, height: 24 },
  eye: { paddingHorizontal: 15, alignSelf: 'stretch', justifyContent: 'center' },
  rememberRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  checkBoxTarget: { padding: 4, marginRight: 4 },
  checkBox: {
    width: checkBoxSize,
    height: checkBoxSize,
    borderRadius: 100,
    borderWidth: 2,
    borderColor: AppColors.primaryBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkBoxTicked: { backgroundColor: AppColors.primaryBlue },
  rememberLabel: { color: AppColors.darkGray, ...interFont(300) },
});
