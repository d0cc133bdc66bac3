/*
 * Reads the users' list reply into frozen records. UserModel.fromJson passes UserData.fromJson to
 * readList as the reader for the entries under "data". A user without an id, user name, role or
 * active flag is refused with a FormatError, while a missing name becomes ''.
 */
import { asJsonObject, readBool, readInt, readList, readText } from '@/model/jsonFields';
import { FormatError } from '@/model/FormatError';

/** One user as the users' list shows them. */
export class UserData {
  readonly id: number;
  readonly userName: string;
  readonly name: string;
  /** "admin", "editor" or "viewer". */
  readonly role: string;
  readonly active: boolean;

  constructor(fields: { id: number; userName: string; name: string; role: string; active: boolean }) {
    this.id = fields.id;
    this.userName = fields.userName;
    this.name = fields.name;
    this.role = fields.role;
    this.active = fields.active;
    Object.freeze(this);
  }

  static fromJson(value: unknown): UserData {
    const json = asJsonObject(value, 'UserData');
    // Only undefined counts as missing, so an active of false or an id of 0 passes. The value is
    // read before this runs; the key serves only for the message.
    const required = <T>(key: string, read: T | undefined): T => {
      if (read === undefined) throw new FormatError(`UserData."${key}": missing`);
      return read;
    };
    return new UserData({
      id: required('id', readInt(json, 'id', 'UserData')),
      userName: required('user_name', readText(json, 'user_name', 'UserData')),
      name: readText(json, 'name', 'UserData') ?? '',
      role: required('role', readText(json, 'role', 'UserData')),
      active: required('active', readBool(json, 'active', 'UserData')),
    });
  }
}

/** The users' list reply. */
export class UserModel {
  readonly data: readonly UserData[];

  constructor(data: readonly UserData[]) {
    // Copied before freezing, so the caller's own array stays changeable.
    this.data = Object.freeze([...data]);
    Object.freeze(this);
  }

  static fromJson(value: unknown): UserModel {
    const json = asJsonObject(value, 'UserModel');
    return new UserModel(readList(json, 'data', 'UserModel', UserData.fromJson));
  }
}
