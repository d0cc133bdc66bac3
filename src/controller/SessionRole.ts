import { makeAutoObservable, runInAction } from 'mobx';

import { isJsonObject } from '@/model/jsonFields';
import { endpoints } from '@/utils/network/endpoints';
import { onForbiddenReply } from '@/utils/network/forbiddenReplies';
import { NetworkDioHttp } from '@/utils/network/NetworkDioHttp';
import { StorageService } from '@/utils/services/StorageService';

export type Role = 'admin' | 'editor' | 'viewer';

/** What the service answers a change the role may not make, and what the app shows instead of one. */
export const noPermissionMessage = "You don't have permission to do this.";

/**
 * The role a reply or the store names. Anything else, absent included, is a service from before
 * roles, where every user could do everything: the app then hides nothing, and the service
 * still refuses what the user may not do.
 */
export function roleOf(value: unknown): Role {
  return value === 'editor' || value === 'viewer' ? value : 'admin';
}

/**
 * The signed-in user's role, which the screens read to hide what the user can't do. It comes
 * with the login, is kept in the store, and is asked of the service again at every start of the
 * main route and after any refusal (403), so that a role an admin changed shows at once.
 */
export class SessionRoleController {
  role: Role = 'admin';
  private readonly _http = new NetworkDioHttp();

  constructor() {
    makeAutoObservable<SessionRoleController, '_http'>(this, { _http: false }, { autoBind: true });
  }

  /** Adds, edits and deletes products and adds brands and classifications. */
  get canEditCatalogue(): boolean {
    return this.role !== 'viewer';
  }

  /** Manages the users. */
  get canManageUsers(): boolean {
    return this.role === 'admin';
  }

  /** The role kept on the device, for a start with a stored session. */
  loadStored(): void {
    this.role = roleOf(StorageService.getRole());
  }

  /** The role of a login's reply ("role", absent from a service before roles). */
  async signedIn(replyRole: unknown): Promise<void> {
    this.role = roleOf(replyRole);
    await StorageService.saveRole(this.role);
  }

  /**
   * Asks the service who the signed-in user is now. Quiet: offline, failed or unknown to an older
   * service, the role stays as it was. A reply that comes after the session changed is ignored.
   */
  async refresh(): Promise<void> {
    const token = StorageService.getAuthToken();
    if (!token) return;
    const reply = await this._http.getQuietly('Me', endpoints.me());
    if (reply?.error !== false || !isJsonObject(reply.data)) return;
    if (StorageService.getAuthToken() !== token) return;
    const role = roleOf(reply.data.role);
    runInAction(() => (this.role = role));
    await StorageService.saveRole(role);
  }
}

/** The one role holder of the app: the role belongs to the session, not to a route. */
export const SessionRole = new SessionRoleController();

onForbiddenReply(() => void SessionRole.refresh());
