/*
 * Holds the state behind the users page: the list, the add form, and the password reset form for
 * one user at a time. Adding a user and changing a role, a password or the active flag all take
 * the same path: _busy lets one change run at a time, and _send makes the request and reloads the
 * list. Only a reply whose `error` is false leads on to closing the form and showing the success
 * bar. After a failure, _send returns undefined and the form stays as it was typed.
 */
import { makeAutoObservable, observableShallow, runInAction } from 'mobx';

import { type Role, SessionRole } from '@/controller/SessionRole';
import { isJsonObject } from '@/model/jsonFields';
import { UserData, UserModel } from '@/model/UserModel';
import type { Controller } from '@/platform/Controller';
import { FormKey } from '@/platform/FormKey';
import { oneAtATime } from '@/platform/oneAtATime';
import { TextEditingController } from '@/platform/TextEditingController';
import { Loader } from '@/utils/Loader';
import { endpoints } from '@/utils/network/endpoints';
import { NetworkDioHttp } from '@/utils/network/NetworkDioHttp';
import { CustomSnackBar } from '@/widget/CustomSnackBar';
import { ToastType } from '@/widget/ToastType';

/**
 * Typed as Role, so a misspelt entry does not compile; a role added to the type, however, does not
 * appear here by itself.
 */
export const roles: readonly Role[] = ['admin', 'editor', 'viewer'];

/** A reply's "message" for the success bar, or `fallback`. */
function messageOf(reply: unknown, fallback: string): string {
  return isJsonObject(reply) && typeof reply.message === 'string' ? reply.message : fallback;
}

/**
 * The users, for an admin: the list with roles, adding a user, and changing a role, a password or
 * whether a user may sign in. The service checks every rule again (and refuses the last active
 * admin's demotion); its refusals reach the user through the client.
 */
export class UsersController implements Controller {
  networkDioHttp = new NetworkDioHttp();
  users: UserData[] = [];
  isLoading = false;

  /** The add form. */
  isAddFormShown = false;
  /**
   * One key per form, so that submitting the add form does not validate the reset form, and the
   * reverse.
   */
  addFormKey = new FormKey();
  isAddFormSubmitted = false;
  userNameController = new TextEditingController();
  displayNameController = new TextEditingController();
  newPasswordController = new TextEditingController();
  repeatPasswordController = new TextEditingController();
  newRole: Role = 'editor';

  /** The user whose password is being reset, with its own form. */
  resetUserId: number | undefined = undefined;
  resetFormKey = new FormKey();
  isResetFormSubmitted = false;
  resetPasswordController = new TextEditingController();
  resetRepeatController = new TextEditingController();

  /** A second press while a change runs does nothing. */
  private readonly _busy = oneAtATime((work: () => Promise<void>) => work(), undefined);

  constructor() {
    // The network client, the guard, the form keys and the text controllers are left out of MobX
    // tracking. `users` is shallow: replacing the list or changing its entries is tracked, but the
    // UserData objects are stored as they are. With autoBind, methods can be passed as handlers
    // without losing `this`.
    makeAutoObservable<UsersController, 'networkDioHttp' | '_busy'>(
      this,
      {
        networkDioHttp: false,
        _busy: false,
        addFormKey: false,
        resetFormKey: false,
        userNameController: false,
        displayNameController: false,
        newPasswordController: false,
        repeatPasswordController: false,
        resetPasswordController: false,
        resetRepeatController: false,
        users: observableShallow,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    // Not awaited; fetchUsers catches its own errors, so a failed load does not surface as an
    // unhandled rejection.
    void this.fetchUsers();
  }

  get resetUser(): UserData | undefined {
    // Looked up by id on each list, so after a reload it gives the new UserData object. It is
    // undefined when no reset is open or the user is no longer listed.
    return this.users.find((user) => user.id === this.resetUserId);
  }

  async fetchUsers(): Promise<void> {
    this.isLoading = true;
    try {
      const reply = await this.networkDioHttp.getRequest('FetchUsers', endpoints.users());
      // Any other reply leaves the users already shown in place; the list is not emptied by a
      // failed reload.
      if (isJsonObject(reply) && reply.error === false) {
        const model = UserModel.fromJson(reply);
        // Code after an await no longer runs inside the action, so the change needs its own
        // runInAction. The same holds for isLoading below.
        runInAction(() => (this.users = [...model.data]));
      }
    } catch (error) {
      console.log(`Fetch Users Error: ${String(error)}`);
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  showAddForm(): void {
    this.isAddFormShown = true;
  }

  hideAddForm(): void {
    this.isAddFormShown = false;
    this.isAddFormSubmitted = false;
    for (const field of [
      this.userNameController,
      this.displayNameController,
      this.newPasswordController,
      this.repeatPasswordController,
    ])
      field.clear();
    // Keep equal to the initial value of newRole, so a reopened form starts like the first one.
    this.newRole = 'editor';
  }

  setNewRole(role: Role): void {
    this.newRole = role;
  }

  addUser(): Promise<void> {
    // Set before validation, so it stays true after an invalid submit; hideAddForm sets it back.
    this.isAddFormSubmitted = true;
    if (!this.addFormKey.validate()) return Promise.resolve();
    return this._busy(async () => {
      // Names are trimmed, but the password goes out exactly as typed, since spaces may be part of
      // it.
      const body = {
        user_name: this.userNameController.text.trim(),
        name: this.displayNameController.text.trim(),
        role: this.newRole,
        password: this.newPasswordController.text,
      };
      const reply = await this._send(() => this.networkDioHttp.postRequest(body, true, 'AddUser', endpoints.users()));
      if (reply === undefined) return;
      // Comes only after a successful reply: it clears the fields, which a refused user needs for
      // another try.
      this.hideAddForm();
      CustomSnackBar.showGetXSnackBar(messageOf(reply, 'User added'), ToastType.success);
    });
  }

  changeRole(user: UserData, role: Role): Promise<void> {
    // Choosing the current role sends nothing, shows no message and does not occupy the guard.
    if (user.role === role) return Promise.resolve();
    return this._busy(async () => {
      const reply = await this._send(() =>
        this.networkDioHttp.putRequest({ role }, 'ChangeRole', endpoints.userRole(user.id)),
      );
      if (reply === undefined) return;
      CustomSnackBar.showGetXSnackBar(messageOf(reply, 'Role changed'), ToastType.success);
      // The admin may have changed their own role: the screens follow at once.
      void SessionRole.refresh();
    });
  }

  startPasswordReset(user: UserData): void {
    // Clears the fields first, so a password typed for one user is not carried over to the next.
    this.cancelPasswordReset();
    this.resetUserId = user.id;
  }

  cancelPasswordReset(): void {
    this.resetUserId = undefined;
    this.isResetFormSubmitted = false;
    this.resetPasswordController.clear();
    this.resetRepeatController.clear();
  }

  resetPassword(): Promise<void> {
    // Taken once at the start, so the request goes to this user even if resetUserId changes later.
    const id = this.resetUserId;
    this.isResetFormSubmitted = true;
    if (id === undefined || !this.resetFormKey.validate()) return Promise.resolve();
    return this._busy(async () => {
      const body = { password: this.resetPasswordController.text };
      const reply = await this._send(() =>
        this.networkDioHttp.putRequest(body, 'ResetPassword', endpoints.userPassword(id)),
      );
      if (reply === undefined) return;
      this.cancelPasswordReset();
      CustomSnackBar.showGetXSnackBar(messageOf(reply, 'Password changed'), ToastType.success);
    });
  }

  setActive(user: UserData, active: boolean): Promise<void> {
    return this._busy(async () => {
      const reply = await this._send(() =>
        this.networkDioHttp.putRequest({ active }, 'SetUserActive', endpoints.userActive(user.id)),
      );
      if (reply === undefined) return;
      // The fallback follows the direction of the change: with `active` false and no message in
      // the reply, the bar reads "User deactivated".
      CustomSnackBar.showGetXSnackBar(
        messageOf(reply, active ? 'User reactivated' : 'User deactivated'),
        ToastType.success,
      );
    });
  }

  /**
   * Sends one change behind the loading overlay; on success reloads the list and returns the
   * reply, else returns undefined (the client has told the user why).
   */
  private async _send(request: () => Promise<unknown>): Promise<unknown> {
    Loader.show();
    try {
      const reply = await request();
      // `error` must be exactly false; a reply without that field counts as a failure.
      if (!isJsonObject(reply) || reply.error !== false) return undefined;
      // Awaited, so the list is reloaded before the caller closes its form and shows success.
      // fetchUsers catches its own errors, so a failed reload does not turn a completed change
      // into a failure.
      await this.fetchUsers();
      return reply;
    } catch (error) {
      console.log(`Users Error: ${String(error)}`);
      return undefined;
    } finally {
      // Runs on every way out, including the early return and a thrown error, so the overlay
      // cannot stay up. It comes down before the caller shows its success bar.
      Loader.hide();
    }
  }
}
