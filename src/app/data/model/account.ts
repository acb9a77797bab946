/*
 * Turns parsed JSON from the account endpoints into typed records and back into the same key
 * names. Decoding runs from the outside in: UserResponse reads its User, which reads its Group and
 * UserVipGroup, and a DecodeError at any depth ends the whole decoding. Encoding goes the other
 * way: `toString` calls `JSON.stringify`, which asks each record for `toJSON`, and that returns
 * the one-level object from `toJson`. The order of keys in `toJson` is therefore the order in the
 * written text.
 */
import type { FieldsOf } from './fields';
import { VipGroup } from './membership';
import { asObject, boolean, integer, nested, optional, required, text } from './readers';

// What the account endpoints answer. Required fields fail the decoding when missing or
// of another type; optional ones are left absent.

export class Group {
  id: string;
  title: string;
  permission: number;
  score: number;
  createAt: string;
  /**
   * Read from and written to the key `__v`, just as `id` stands for `_id`.
   */
  v: number;

  constructor(fields: FieldsOf<Group>) {
    this.id = fields.id;
    this.title = fields.title;
    this.permission = fields.permission;
    this.score = fields.score;
    this.createAt = fields.createAt;
    this.v = fields.v;
  }

  /**
   * Throws a DecodeError when `value` is not an object. The fields are read from top to bottom, so
   * with several bad ones the first in this order is reported.
   */
  static fromJson(value: unknown): Group {
    const o = asObject(value, 'Group');
    return new Group({
      id: required(o, '_id', text),
      title: required(o, 'title', text),
      permission: required(o, 'permission', integer),
      score: required(o, 'score', integer),
      createAt: required(o, 'createAt', text),
      v: required(o, '__v', integer),
    });
  }

  toJson() {
    return {
      _id: this.id,
      title: this.title,
      permission: this.permission,
      score: this.score,
      createAt: this.createAt,
      __v: this.v,
    };
  }

  /**
   * `JSON.stringify` looks for this exact name. Without it the property names `id` and `v` would
   * be written instead of `_id` and `__v`.
   */
  toJSON() {
    return this.toJson();
  }

  /**
   * This does not loop: `JSON.stringify` calls `toJSON` once and then writes the plain object it
   * returns.
   */
  toString(): string {
    return JSON.stringify(this);
  }
}

/** A VIP membership; `groupid` holds the whole group, whatever its key says. */
export class UserVipGroup {
  /**
   * Absent when the key is missing or null. A value that is present but not an object fails the
   * decoding.
   */
  groupid?: VipGroup;
  /** End of the membership as a date-time text. */
  duedate?: string;

  constructor(fields: FieldsOf<UserVipGroup> = {}) {
    this.groupid = fields.groupid;
    this.duedate = fields.duedate;
  }

  static fromJson(value: unknown): UserVipGroup {
    const o = asObject(value, 'UserVipGroup');
    return new UserVipGroup({
      groupid: nested(o, 'groupid', VipGroup.fromJson),
      duedate: optional(o, 'duedate', text),
    });
  }

  toJson() {
    // `JSON.stringify` leaves out keys whose value is undefined, so absent fields become null to
    // keep every key in the text.
    return { groupid: this.groupid ?? null, duedate: this.duedate ?? null };
  }

  toJSON() {
    return this.toJson();
  }

  toString(): string {
    return JSON.stringify(this);
  }
}

/**
 * Only `id` and `username` are required. A wrong-typed score, flag or email is dropped, whereas a
 * malformed `group` or `vipgroup` fails the user and the answer around it.
 */
export class User {
  id: string;
  vipgroup?: UserVipGroup;
  score?: number;
  username: string;
  group?: Group;
  isoperator?: boolean;
  email?: string;

  constructor(fields: FieldsOf<User>) {
    this.id = fields.id;
    this.vipgroup = fields.vipgroup;
    this.score = fields.score;
    this.username = fields.username;
    this.group = fields.group;
    this.isoperator = fields.isoperator;
    this.email = fields.email;
  }

  static fromJson(value: unknown): User {
    const o = asObject(value, 'User');
    // `UserVipGroup.fromJson` and `Group.fromJson` are handed over as bare functions, so they must
    // name their class and not rely on `this`.
    return new User({
      id: required(o, '_id', text),
      vipgroup: nested(o, 'vipgroup', UserVipGroup.fromJson),
      score: optional(o, 'score', integer),
      username: required(o, 'username', text),
      group: nested(o, 'group', Group.fromJson),
      isoperator: optional(o, 'isoperator', boolean),
      email: optional(o, 'email', text),
    });
  }

  toJson() {
    // `??` replaces only undefined and null, so a score of 0 and an operator flag of false are
    // written as they are. `||` would turn both into null.
    return {
      _id: this.id,
      vipgroup: this.vipgroup ?? null,
      score: this.score ?? null,
      username: this.username,
      group: this.group ?? null,
      isoperator: this.isoperator ?? null,
      email: this.email ?? null,
    };
  }

  toJSON() {
    return this.toJson();
  }

  toString(): string {
    return JSON.stringify(this);
  }
}

/** The answer to sign-in, sign-up, token check and user lookup; empty means nobody is signed in. */
export class UserResponse {
  /** 0 is a refusal; any other value, or none, is acceptance. */
  success?: number;
  user?: User;
  token?: string;
  message?: string;

  /**
   * The default `{}` makes `new UserResponse()` the empty answer, with all four fields undefined.
   */
  constructor(fields: FieldsOf<UserResponse> = {}) {
    this.success = fields.success;
    this.user = fields.user;
    this.token = fields.token;
    this.message = fields.message;
  }

  static fromJson(value: unknown): UserResponse {
    const o = asObject(value, 'UserResponse');
    // Each field may be missing, because a refusal can be as short as
    // `{"success":0,"message":"..."}`, with neither user nor token.
    return new UserResponse({
      success: optional(o, 'success', integer),
      user: nested(o, 'user', User.fromJson),
      token: optional(o, 'token', text),
      message: optional(o, 'message', text),
    });
  }

  toJson() {
    // The user stays a User record here. Its own `toJSON` runs later, when `JSON.stringify`
    // reaches it.
    return {
      success: this.success ?? null,
      user: this.user ?? null,
      token: this.token ?? null,
      message: this.message ?? null,
    };
  }

  toJSON() {
    return this.toJson();
  }

  toString(): string {
    return JSON.stringify(this);
  }
}

/**
 * Both fields are required, unlike in UserResponse: a success written as `"1"` fails here, while
 * there it is left absent.
 */
export class CheckIn {
  success: number;
  message: string;

  constructor(fields: FieldsOf<CheckIn>) {
    this.success = fields.success;
    this.message = fields.message;
  }

  static fromJson(value: unknown): CheckIn {
    const o = asObject(value, 'CheckIn');
    return new CheckIn({
      success: required(o, 'success', integer),
      message: required(o, 'message', text),
    });
  }

  toJson() {
    return { success: this.success, message: this.message };
  }

  toJSON() {
    return this.toJson();
  }

  toString(): string {
    return JSON.stringify(this);
  }
}

export class AppVersion {
  id: string;
  /** The newest version number, compared with the app's own. */
  appVersion: number;

  constructor(fields: FieldsOf<AppVersion>) {
    this.id = fields.id;
    this.appVersion = fields.appVersion;
  }

  /**
   * The version must be spelled as a whole number: `220222` decodes, while `"220222"` and
   * `220222.0` throw a DecodeError.
   */
  static fromJson(value: unknown): AppVersion {
    const o = asObject(value, 'AppVersion');
    return new AppVersion({
      id: required(o, '_id', text),
      appVersion: required(o, 'appVersion', integer),
    });
  }

  toJson() {
    return { _id: this.id, appVersion: this.appVersion };
  }

  toJSON() {
    return this.toJson();
  }

  toString(): string {
    return JSON.stringify(this);
  }
}
