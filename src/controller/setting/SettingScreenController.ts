import { makeAutoObservable } from 'mobx';
import { createElement } from 'react';

import { LogoutDialog } from '@/pages/setting/LogoutDialog';
import type { Controller } from '@/platform/Controller';
import { Nav } from '@/platform/Nav';
import { SavedCatalogueStore } from '@/utils/services/SavedCatalogueStore';
import { StorageService } from '@/utils/services/StorageService';

/** Material's dialog barrier: black at 54 %. */
const dialogBarrierColor = 'rgba(0, 0, 0, 0.54)';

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
    void Nav.showOverlay({
      render: (close) => createElement(LogoutDialog, { onNo: () => close(), onYes: this.logout }),
      barrierDismissible: false,
      barrierColor: dialogBarrierColor,
      placement: 'center',
      label: 'logout_dialog',
    });
  }

  /**
   * Forgets the session (token, user ID, name, the catalogue saved for offline) and starts over at
   * login. The remembered login stays, so the form comes filled if the user asked for that.
   */
  async logout(): Promise<void> {
    await StorageService.clearAuthToken();
    await SavedCatalogueStore.clear();
    Nav.replaceAll('/login_screen');
  }
}
