/*
 * Draws the user administration page from one UsersController that the whole tree shares.
 * UsersScreen obtains that instance and hands it down as a prop; the forms and rows read its state
 * and pass each tap back to its methods, so the components here hold no state of their own.
 * Because they are wrapped in observer, a change to a MobX observable read in one of them redraws
 * that component. RolePicker, PasswordTwice and CancelAndConfirm are the shared pieces, which know
 * nothing of the controller and work through props alone.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Role } from '@/controller/SessionRole';
import { roles, UsersController } from '@/controller/setting/UsersController';
import type { UserData } from '@/model/UserModel';
import { Nav } from '@/platform/Nav';
import { useScale } from '@/platform/scale';
import type { TextEditingController } from '@/platform/TextEditingController';
import { useController } from '@/platform/useController';
import { AppColors } from '@/utils/AppColors';
import { interFont } from '@/utils/fonts';
import { UserValidator } from '@/utils/validation/UserValidator';
import { Form } from '@/widget/Form';
import { MaterialIcons } from '@/widget/MaterialIcons';
import { MyTextField } from '@/widget/MyTextField';
import { PrimaryTextButton } from '@/widget/PrimaryTextButton';

/**
 * Record<Role, string> makes the compiler demand a label for each Role, so adding a role without
 * one fails to build. The same text is shown on the chip and read out by screen readers.
 */
const roleLabels: Record<Role, string> = { admin: 'Admin', editor: 'Editor', viewer: 'Viewer' };

/**
 * Shared by both forms and, extended with a user, by UserRow.
 */
interface Props {
  controller: UsersController;
}

/** The users, for an admin: who they are, their roles, and what an admin may change of them. */
export const UsersScreen = observer(function UsersScreen() {
  // The lookup happens once, here; the children must go on receiving this instance by prop so that
  // a form and the list act on the same state.
  const controller = useController(UsersController);
  const { w, h, sp } = useScale();

  // The add form and the "Add User" button replace each other, depending on isAddFormShown. "No
  // users to show" needs both an empty list and isLoading false: with 0 users during a load the
  // list area stays blank rather than claiming there are none. The empty 56-wide View after the
  // title mirrors the back button, which keeps the title centred. With keyboardShouldPersistTaps
  // "handled", a button reacts to the first tap while the keyboard is open.
  return (
    <View style={styles.page} testID="users_screen">
      <View style={styles.appBar}>
        <Pressable
          onPress={() => Nav.popRoute()}
          style={styles.appBarButton}
          accessibilityRole="button"
          accessibilityLabel="Back"
          testID="users_back"
          hitSlop={6}
        >
          <MaterialIcons name="arrow-back" size={24} color={AppColors.primaryBlue} />
        </Pressable>
        <Text style={[styles.title, { fontSize: sp(22) }]} accessibilityRole="header">
          Users
        </Text>
        <View style={styles.appBarButton} />
      </View>
      <ScrollView
        contentContainerStyle={{ paddingHorizontal: w(25), paddingBottom: h(25) }}
        keyboardShouldPersistTaps="handled"
      >
        {controller.isAddFormShown ? (
          <AddUserForm controller={controller} />
        ) : (
          <PrimaryTextButton text="Add User" onTap={controller.showAddForm} height={45} testID="users_add" />
        )}
        <View style={{ height: h(15) }} />
        {controller.users.map((user) => (
          <UserRow key={user.id} user={user} controller={controller} />
        ))}
        {!controller.isLoading && controller.users.length === 0 ? (
          <Text style={styles.empty}>No users to show</Text>
        ) : null}
      </ScrollView>
    </View>
  );
});

/**
 * A controlled radio group: the highlight follows `selected` alone, and a tap merely reports the
 * role through onSelect. The new chip lights up once the owner has changed its value and rendered
 * again. The add form binds it to newRole, a user's row to user.role.
 */
const RolePicker = observer(function RolePicker({
  selected,
  onSelect,
  testID,
}: {
  /**
   * Typed as a plain string, wider than Role; a value that is not among `roles` leaves every chip
   * unselected.
   */
  selected: string;
  /**
   * Also called when the chip tapped is the one already selected, so the receiver must cope with
   * an unchanged role.
   */
  onSelect: (role: Role) => void;
  /**
   * Names the group and is the prefix of each chip: "new_user_role" gives "new_user_role_admin"
   * for the admin chip.
   */
  testID: string;
}) {
  return (
    <View style={styles.roleRow} accessibilityRole="radiogroup" testID={testID}>
      {roles.map((role) => {
        // Drives the background, the text colour and aria-checked together, so what is seen and
        // what is announced can't differ.
        const isSelected = role === selected;
        return (
          <Pressable
            key={role}
            onPress={() => onSelect(role)}
            style={[styles.roleChip, isSelected && styles.roleChipSelected]}
            accessibilityRole="radio"
            aria-checked={isSelected}
            accessibilityLabel={roleLabels[role]}
            testID={`${testID}_${role}`}
          >
            <Text style={[styles.roleText, isSelected && styles.roleTextSelected]}>{roleLabels[role]}</Text>
          </Pressable>
        );
      })}
    </View>
  );
});

/**
 * Mounted only while isAddFormShown is true. The typed text lives in the controller's text
 * controllers and not in this component, so unmounting the form does not by itself clear it.
 */
const AddUserForm = observer(function AddUserForm({ controller }: Props) {
  const { h } = useScale();
  // Both name fields and the password pair get the same mode: "disabled" while isAddFormSubmitted
  // is false, "onUserInteraction" once it is true. A form that has not been submitted thus doesn't
  // complain while it is being filled in.
  const autovalidateMode = controller.isAddFormSubmitted ? 'onUserInteraction' : 'disabled';
  // formKey links the fields inside this Form to the controller. The "Add" button and the
  // keyboard's submit on the repeated password both run addUser, so the two ways of submitting
  // can't drift apart. `void` drops the returned promise: nothing here waits for the result.
  return (
    <Form formKey={controller.addFormKey}>
      <View style={styles.card} testID="add_user_form">
        <Text style={styles.cardTitle}>New user</Text>
        <MyTextField
          controller={controller.userNameController}
          hintText="User Name"
          inputKind="name"
          textCapitalization="none"
          textInputAction="next"
          validator={UserValidator.validateUserName}
          autovalidateMode={autovalidateMode}
          testID="new_user_name"
        />
        <View style={{ height: h(10) }} />
        <MyTextField
          controller={controller.displayNameController}
          hintText="Display Name"
          inputKind="description"
          textInputAction="next"
          validator={UserValidator.validateDisplayName}
          autovalidateMode={autovalidateMode}
          testID="new_user_display_name"
        />
        <View style={{ height: h(10) }} />
        <RolePicker selected={controller.newRole} onSelect={controller.setNewRole} testID="new_user_role" />
        <View style={{ height: h(10) }} />
        <PasswordTwice
          password={controller.newPasswordController}
          repeat={controller.repeatPasswordController}
          hintText="Password"
          autovalidateMode={autovalidateMode}
          onSubmit={() => void controller.addUser()}
          testIDs={['new_user_password', 'new_user_repeat']}
        />
        <View style={{ height: h(15) }} />
        <CancelAndConfirm
          height={45}
          onCancel={controller.hideAddForm}
          cancelTestID="add_user_cancel"
          confirmText="Add"
          onConfirm={() => void controller.addUser()}
          confirmTestID="add_user_save"
        />
      </View>
    </Form>
  );
});

/**
 * Uses its own form key, text controllers and submitted flag, apart from those of the add form, so
 * both forms can be open at once without mixing their input. There is one such set for all rows,
 * which works because resetUserId names a single user at a time.
 */
const ResetPasswordForm = observer(function ResetPasswordForm({ controller }: Props) {
  const { h } = useScale();
  // Follows the reset form's own flag, so submitting the add form does not switch on validation
  // here.
  const autovalidateMode = controller.isResetFormSubmitted ? 'onUserInteraction' : 'disabled';
  // Neither the form nor its buttons pass a user: resetPassword takes no argument and has to rely
  // on the user remembered when startPasswordReset was called.
  return (
    <Form formKey={controller.resetFormKey}>
      <View testID="reset_password_form">
        <View style={{ height: h(10) }} />
        <PasswordTwice
          password={controller.resetPasswordController}
          repeat={controller.resetRepeatController}
          hintText="New Password"
          autovalidateMode={autovalidateMode}
          onSubmit={() => void controller.resetPassword()}
          testIDs={['reset_password', 'reset_repeat']}
        />
        <View style={{ height: h(10) }} />
        <CancelAndConfirm
          height={40}
          onCancel={controller.cancelPasswordReset}
          cancelTestID="reset_cancel"
          confirmText="Set Password"
          onConfirm={() => void controller.resetPassword()}
          confirmTestID="reset_save"
        />
      </View>
    </Form>
  );
});

/**
 * One user's card. As an observer of its own, it can redraw for a change in its user's observable
 * fields without the whole screen rendering again.
 */
const UserRow = observer(function UserRow({ user, controller }: Props & { user: UserData }) {
  // Prefix for the test IDs in this card: userName "demo" gives "user_demo",
  // "user_demo_role_viewer" and "user_demo_reset". The React key in the list is user.id instead.
  const id = `user_${user.userName}`;
  // An empty name falls back to userName through `||`, so the card then shows userName on both
  // lines. While resetUserId equals this user's id, the password form takes the place of both
  // actions; with resetUserId 7, only the card of user 7 shows it. The second action sends the
  // opposite of the current state: an active user yields setActive(user, false) and the test ID
  // ending in "_deactivate". The role chips stay usable for a deactivated user.
  return (
    <View style={[styles.card, !user.active && styles.inactiveCard]} testID={id}>
      <View style={styles.rowTop}>
        <View style={styles.who}>
          <Text style={styles.name} numberOfLines={1}>
            {user.name || user.userName}
          </Text>
          <Text style={styles.userName} numberOfLines={1}>
            {user.userName}
            {user.active ? '' : ' · Deactivated'}
          </Text>
        </View>
      </View>
      <RolePicker
        selected={user.role}
        onSelect={(role) => void controller.changeRole(user, role)}
        testID={`${id}_role`}
      />
      {controller.resetUserId === user.id ? (
        <ResetPasswordForm controller={controller} />
      ) : (
        <View style={styles.actions}>
          <Pressable
            onPress={() => controller.startPasswordReset(user)}
            accessibilityRole="button"
            accessibilityLabel={`Reset password of ${user.userName}`}
            testID={`${id}_reset`}
          >
            <Text style={styles.action}>Reset Password</Text>
          </Pressable>
          <Pressable
            onPress={() => void controller.setActive(user, !user.active)}
            accessibilityRole="button"
            accessibilityLabel={`${user.active ? 'Deactivate' : 'Reactivate'} ${user.userName}`}
            testID={`${id}_${user.active ? 'deactivate' : 'reactivate'}`}
          >
            <Text style={[styles.action, user.active && styles.dangerAction]}>
              {user.active ? 'Deactivate' : 'Reactivate'}
            </Text>
          </Pressable>
        </View>
      )}
    </View>
  );
});

/** A new password typed twice, as the add form and the reset form both take it. */
function PasswordTwice(props: {
  /**
   * Holds the first entry; the repeat field's validator reads it too.
   */
  password: TextEditingController;
  repeat: TextEditingController;
  hintText: string;
  autovalidateMode: 'onUserInteraction' | 'disabled';
  /**
   * Wired to the second field only; the first has "next" as its keyboard action.
   */
  onSubmit: () => void;
  /**
   * In field order: the first entry, then the repetition.
   */
  testIDs: [string, string];
}) {
  const { h } = useScale();
  // The repeat validator reads props.password.text when it runs, not when the component renders.
  // It therefore compares with the latest first entry although this component is no observer and
  // isn't redrawn for each keystroke.
  return (
    <>
      <MyTextField
        controller={props.password}
        hintText={props.hintText}
        inputKind="password"
        keyboardType="visible-password"
        obscureText
        textInputAction="next"
        validator={UserValidator.validateNewPassword}
        autovalidateMode={props.autovalidateMode}
        testID={props.testIDs[0]}
      />
      <View style={{ height: h(10) }} />
      <MyTextField
        controller={props.repeat}
        hintText="Repeat Password"
        inputKind="password"
        keyboardType="visible-password"
        obscureText
        textInputAction="done"
        validator={(value) => UserValidator.validateRepeat(value, props.password.text)}
        autovalidateMode={props.autovalidateMode}
        onFieldSubmitted={props.onSubmit}
        testID={props.testIDs[1]}
      />
    </>
  );
}

/** A form's "Cancel" beside its own action. */
function CancelAndConfirm(props: {
  /**
   * Applied to both buttons, so they stay level: 45 in the add form, 40 inside a user's card.
   */
  height: number;
  onCancel: () => void;
  cancelTestID: string;
  confirmText: string;
  onConfirm: () => void;
  confirmTestID: string;
}) {
  // Both buttons flex equally around a fixed gap of 10: in a row 310 wide each gets (310 - 10) / 2
  // = 150, whatever the length of confirmText.
  return (
    <View style={styles.buttons}>
      <View style={styles.button}>
        <PrimaryTextButton
          text="Cancel"
          onTap={props.onCancel}
          height={props.height}
          backgroundColor={AppColors.lightGray}
          textColor={AppColors.black}
          testID={props.cancelTestID}
        />
      </View>
      <View style={styles.buttonGap} />
      <View style={styles.button}>
        <PrimaryTextButton
          text={props.confirmText}
          onTap={props.onConfirm}
          height={props.height}
          testID={props.confirmTestID}
        />
      </View>
    </View>
  );
}

/**
 * Where a style array adds a variant such as roleChipSelected, roleTextSelected or dangerAction,
 * it comes last, because later entries override earlier ones; swapping the order would lose the
 * highlight.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center' },
  appBarButton: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', color: AppColors.primaryBlue, ...interFont(600) },
  empty: { textAlign: 'center', color: AppColors.mediumGray, marginTop: 20, ...interFont(300) },
  card: { backgroundColor: AppColors.productBackground, borderRadius: 10, padding: 15, marginBottom: 10 },
  inactiveCard: { opacity: 0.7 },
  cardTitle: { color: AppColors.primaryBlue, fontSize: 16, marginBottom: 10, ...interFont(700) },
  rowTop: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  who: { flex: 1 },
  name: { color: AppColors.primaryBlue, fontSize: 15, ...interFont(600) },
  userName: { color: AppColors.mediumGray, fontSize: 12, ...interFont(500) },
  roleRow: { flexDirection: 'row' },
  roleChip: {
    flex: 1,
    paddingVertical: 8,
    marginRight: 6,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.primaryBlue,
    alignItems: 'center',
  },
  roleChipSelected: { backgroundColor: AppColors.primaryBlue },
  roleText: { color: AppColors.primaryBlue, fontSize: 13, ...interFont(600) },
  roleTextSelected: { color: AppColors.white },
  actions: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 12 },
  action: { color: AppColors.primaryBlue, fontSize: 13, ...interFont(600) },
  dangerAction: { color: AppColors.errorRed },
  buttons: { flexDirection: 'row' },
  button: { flex: 1 },
  buttonGap: { width: 10 },
});
