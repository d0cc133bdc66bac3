import type { ChangeEntry } from '../store/DataStore.ts';
import { userEntry } from './changeEntries.ts';

/** A user added, with the role they start with: the log then shows who came with which rights. */
export const createdEntry = (id: number, user: { role: string }): ChangeEntry =>
  userEntry('user_created', id, { field: 'role', newValue: user.role });

/** A role change, none when the role stays. */
export const roleEntries = (id: number, before: string, after: string): ChangeEntry[] =>
  before === after ? [] : [userEntry('user_role_changed', id, { field: 'role', oldValue: before, newValue: after })];

/** A deactivation or reactivation, none when the user already was so. */
export const activeEntries = (id: number, before: boolean, after: boolean): ChangeEntry[] =>
  before === after ? [] : [userEntry(after ? 'user_reactivated' : 'user_deactivated', id)];
