import { makeAutoObservable } from 'mobx';
import { Keyboard } from 'react-native';

import { isJsonObject } from '@/model/jsonFields';
import type { Controller } from '@/platform/Controller';
import { FormKey } from '@/platform/FormKey';
import { Nav } from '@/platform/Nav';
import { oneAtATime } from '@/platform/oneAtATime';
import { TextEditingController } from '@/platform/TextEditingController';
import { Loader } from '@/utils/Loader';
import { endpoints } from '@/utils/network/endpoints';
import { NetworkDioHttp } from '@/utils/network/NetworkDioHttp';
import { ProductDraftStore } from '@/utils/services/ProductDraftStore';
import { SessionRole } from '@/controller/SessionRole';
import { StorageService } from '@/utils/services/StorageService';
import { CustomSnackBar } from '@/widget/CustomSnackBar';
import { ToastType } from '@/widget/ToastType';

/** The login form's state and the login itself. One instance lives with each visit of the login route. */
export class LoginController implements Controller {
  formKey = new FormKey();
  networkDioHttp = new NetworkDioHttp();
  userNameController = new TextEditingController();
  passwordController = new TextEditingController();
  isRememberMe = false;
  /** From the first press of "Login" on, both fields re-validate after every edit. */
  isFormSubmitted = false;
  isPasswordVisible = false;
  /** A second press while a login is out sends nothing. */
  private readonly _loginOnce = oneAtATime(() => this.loginUser(), undefined);

  constructor() {
    makeAutoObservable<LoginController, 'networkDioHttp'>(
      this,
      { formKey: false, networkDioHttp: false, userNameController: false, passwordController: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.loadRememberedUser();
  }

  /** Fills the form from the remembered login, if the user asked for it last time. */
  async loadRememberedUser(): Promise<void> {
    const rememberMe = StorageService.getRememberMe();
    const userName = StorageService.getUserName();
    const password = StorageService.getPassword();
    if (rememberMe !== true) return;
    this.userNameController.setText(userName ?? '');
    this.passwordController.setText(password ?? '');
    this.isRememberMe = true;
  }

  toggleRememberMe(): void {
    this.isRememberMe = !this.isRememberMe;
  }

  togglePasswordVisibility(): void {
    this.isPasswordVisible = !this.isPasswordVisible;
  }

  async onLogInButtonPressed(): Promise<void> {
    this.isFormSubmitted = true;
    Keyboard.dismiss();
    if (!this.formKey.validate()) return;
    await this._loginOnce();
  }

  /**
   * Sends the credentials; on success stores the session, keeps or forgets the remembered login
   * and replaces the stack with the main route. Failures were shown by the client already.
   */
  async loginUser(): Promise<void> {
    Loader.show();
    try {
      const sentUserName = this.userNameController.text;
      // Sent only with the user it was issued to: the service then knows this device signed in before.
      const deviceToken = StorageService.getDeviceToken(sentUserName);
      const body = {
        userName: sentUserName,
        password: this.passwordController.text,
        ...(deviceToken === undefined ? {} : { device_token: deviceToken }),
      };
      const reply = await this.networkDioHttp.postRequest(body, false, 'Login_User', endpoints.login());
      if (!isJsonObject(reply)) throw new Error('no reply to read a message from');
      if (reply.error !== false) {
        console.log(`Login failed: ${reply.message == null ? 'null' : String(reply.message)}`);
        return;
      }
      const { token, data } = reply;
      const name = isJsonObject(data) ? data.name : undefined;
      if (typeof name !== 'string') throw new Error('"data"."name" is not a string');
      if (typeof token !== 'string') throw new Error('"token" is not a string');

      await StorageService.saveAuthToken(token);
      await StorageService.saveName(name);
      await SessionRole.signedIn(reply.role);
      if (typeof reply.device_token === 'string')
        await StorageService.saveDeviceToken(sentUserName, reply.device_token);
      const userName = this.userNameController.text;
      // Drafts belong to the account: the service's user id names it, the typed name where none came.
      const userId = isJsonObject(data) ? data.id : undefined;
      await ProductDraftStore.signedIn(typeof userId === 'number' ? `id:${userId}` : `name:${userName}`);
      const password = this.passwordController.text;
      if (userName !== '' && password !== '') {
        if (this.isRememberMe) {
          await StorageService.saveRememberMe();
          await StorageService.saveUserName(userName);
          await StorageService.savePassword(password);
        } else {
          await StorageService.clearUserCredentials();
        }
      }
      // First the main route, so the bar shows over it rather than over the leaving login page.
      Nav.replaceAll('/main_screen');
      CustomSnackBar.showGetXSnackBar('Login Success', ToastType.success);
    } catch (error) {
      console.log(`Login Error----------->${String(error)}`);
    } finally {
      Loader.hide();
    }
  }
}
