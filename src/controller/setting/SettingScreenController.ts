import { makeAutoObservable } from 'mobx';

import type { Controller } from '@/platform/Controller';
import { Nav } from '@/platform/Nav';
import { oneAtATime } from '@/platform/oneAtATime';
import { endpoints } from '@/utils/network/endpoints';
import { NetworkDioHttp } from '@/utils/network/NetworkDioHttp';
import { ProductDraftStore } from '@/utils/services/ProductDraftStore';
import { SavedCatalogueStore } from '@/utils/services/SavedCatalogueStore';
import { StorageService } from '@/utils/services/StorageService';

import { isAdmin } from './adminRights';
import { recentlyDeletedRoute } from './RecentlyDeletedController';

/** The settings tab: who is logged in, and the logout behind a confirmation. */
export class SettingScreenController implements Controller {
  networkDioHttp = new NetworkDioHttp();
  displayName = '';
  profileImage = '';
  /** A second "Yes" (Enter pressed twice) while the logout runs does nothing. */
  private readonly _logoutOnce = oneAtATime(() => this.logout(), undefined);

  constructor() {
    makeAutoObservable<SettingScreenController, 'networkDioHttp'>(this, { networkDioHttp: false }, { autoBind: true });
  }

  /** Read once: a name stored later shows only with the next controller, after the next login. */
  onInit(): void {
    this.displayName = StorageService.getName() ?? '';
    this.profileImage = StorageService.getImage() ?? '';
  }

  /** Whether Settings offers what only admins may open ("Recently deleted"). */
  get showsAdminEntries(): boolean {
    return isAdmin();
  }

  /** Opens "Recently deleted"; its controller loads the bin as the page starts. */
  openRecentlyDeleted(): void {
    Nav.pushUnlessCurrent(recentlyDeletedRoute);
  }

  /** Opens the confirmation and returns at once; a tap beside the dialog does not close it. */
  showLogoutDialog(): void {
    void Nav.showOverlay('logout_dialog', { onYes: () => void this._logoutOnce() });
  }

  /**
   * Forgets the session (token, user ID, name, the catalogue saved for offline, the editor's drafts)
   * and starts over at login. The remembered login stays, so the form comes filled if the user asked for that. The
   * service is asked to end the session too, as a best effort: the logout neither waits for that
   * nor shows how it went. A store that fails to persist the removal still lands the user on login:
   * the in-memory session is gone either way.
   */
  async logout(): Promise<void> {
    this.networkDioHttp.postWithoutWaiting({}, 'Logout', endpoints.logout());
    try {
      await StorageService.clearAuthToken();
    } catch (error) {
      console.log(`Logout Error: ${String(error)}`);
    }
    await SavedCatalogueStore.clear();
    await ProductDraftStore.signedOut();
    Nav.replaceAll('/login_screen');
  }
}
