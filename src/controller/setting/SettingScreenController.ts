import { makeAutoObservable } from 'mobx';

import type { Controller } from '@/platform/Controller';
import { Nav } from '@/platform/Nav';
import { StorageService } from '@/utils/services/StorageService';

/** The settings tab: who is logged in, and the logout behind a confirmation. */
export class SettingScreenController implements Controller {
  displayName = '';
  profileImage = '';

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  /** Read once: a name stored later shows only with the next controller, after the next login. */
  onInit(): void {
    this.displayName = StorageService.getName() ?? '';
    this.profileImage = StorageService.getImage() ?? '';
  }

  /** Opens the confirmation and returns at once; a tap beside the dialog does not close it. */
  showLogoutDialog(): void {
    void Nav.showOverlay('logout_dialog', { onYes: this.logout });
  }

  /**
   * Forgets the session (token, user ID, name) and starts over at login. The remembered login
   * stays, so the form comes filled if the user asked for that.
   */
  async logout(): Promise<void> {
    await StorageService.clearAuthToken();
    Nav.replaceAll('/login_screen');
  }
}
