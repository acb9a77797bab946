/*
 * Turns parsed JSON into typed purchase records and writes them back under the server's key names.
 * Each `fromJson` first insists on a JSON object, then reads its fields through the helpers in
 * `./readers`, which settle whether a bad value is dropped or ends the decoding. The constructors
 * only assign, so code that builds a record directly gets no checks at run time. For output,
 * `JSON.stringify` calls `toJSON`, which passes on `toJson`, and nested records are expanded in
 * the same way.
 */
import type { FieldsOf } from './fields';
import {
  asObject,
  elementOf,
  integer,
  list,
  nested,
  optional,
  recordElement,
  required,
  text,
} from './readers';

// The VIP purchase: plans, orders and payment answers. Required fields fail the decoding
// when missing or of another type; optional ones are left absent.

export class VipGroup {
  vipCategory?: string[];
  id: string;
  title: string;
  permission?: number;
  createAt?: string;
  /**
   * Read from and written to the key `__v`, just as `id` stands for `_id`.
   */
  v?: number;

  constructor(fields: FieldsOf<VipGroup>) {
    // The array is kept by reference, so a later change to the caller's list shows up in the
    // record too.
    this.vipCategory = fields.vipCategory;
    this.id = fields.id;
    this.title = fields.title;
    this.permission = fields.permission;
    this.createAt = fields.createAt;
    this.v = fields.v;
  }

  /**
   * Refers to `VipGroup` by name and not through `this`, because `VipPrice` passes the bare
   * function to `nested`.
   */
  static fromJson(value: unknown): VipGroup {
    const o = asObject(value, 'VipGroup');
    // Fields are read from top to bottom and the first failure ends the decoding. An absent
    // `vipCategory` is fine, but `[1]` throws, while a `permission` of "2" merely becomes absent.
    return new VipGroup({
      vipCategory: list(o, 'vipCategory', elementOf(text)),
      id: required(o, '_id', text),
      title: required(o, 'title', text),
      permission: optional(o, 'permission', integer),
      createAt: optional(o, 'createAt', text),
      v: optional(o, '__v', integer),
    });
  }

  /**
   * The order of the keys is the order in the written text. Absent fields become null because
   * `JSON.stringify` would leave out a key that is undefined; the list is copied so that changing
   * the result leaves the record alone.
   */
  toJson() {
    return {
      vipCategory: this.vipCategory?.slice() ?? null,
      _id: this.id,
      title: this.title,
      permission: this.permission ?? null,
      createAt: this.createAt ?? null,
      __v: this.v ?? null,
    };
  }

  /**
   * The name `JSON.stringify` looks for; without it the text would carry `id` and `v` instead of
   * `_id` and `__v`.
   */
  toJSON() {
    return this.toJson();
  }

  toString(): string {
    return JSON.stringify(this);
  }
}

/** A list of VIP groups; nothing the app receives is decoded into it. */
export class VipGroups {
  success?: number;
  vipgroups?: VipGroup[];

  /**
   * Both fields may be absent, so the argument may be too; `new VipGroups()` writes two nulls.
   */
  constructor(fields: FieldsOf<VipGroups> = {}) {
    this.success = fields.success;
    this.vipgroups = fields.vipgroups;
  }

  /**
   * The array is copied but its `VipGroup` elements are shared with the record.
   */
  toJson() {
    return { success: this.success ?? null, vipgroups: this.vipgroups?.slice() ?? null };
  }

  toJSON() {
    return this.toJson();
  }

  toString(): string {
    return JSON.stringify(this);
  }
}

/** One VIP plan; its `id` is what an order is created for. */
export class VipPrice {
  id: string;
  /** Days of membership. */
  duration?: number;
  score?: number;
  /**
   * A whole number is required: 30 passes, while 30.0 or 3e1 in the JSON text fails the plan and
   * the price list around it.
   */
  price: number;
  createAt: string;
  v?: number;
  group?: VipGroup;

  constructor(fields: FieldsOf<VipPrice>) {
    this.id = fields.id;
    this.duration = fields.duration;
    this.score = fields.score;
    this.price = fields.price;
    this.createAt = fields.createAt;
    this.v = fields.v;
    this.group = fields.group;
  }

  /**
   * `createAt` is required here, though `VipGroup` and `Item` let it be absent. A null `group` is
   * absent, but a group object lacking its title fails the plan.
   */
  static fromJson(value: unknown): VipPrice {
    const o = asObject(value, 'VipPrice');
    return new VipPrice({
      id: required(o, '_id', text),
      duration: optional(o, 'duration', integer),
      score: optional(o, 'score', integer),
      price: required(o, 'price', integer),
      createAt: required(o, 'createAt', text),
      v: optional(o, '__v', integer),
      group: nested(o, 'group', VipGroup.fromJson),
    });
  }

  toJson() {
    return {
      _id: this.id,
      duration: this.duration ?? null,
      score: this.score ?? null,
      price: this.price,
      createAt: this.createAt,
      __v: this.v ?? null,
      group: this.group ?? null,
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
 * Keeps "no list" apart from "empty list": `items` is undefined when the value is missing or not
 * an array, and `[]` when the array has no entries.
 */
export class VipPriceResponse {
  success: number;
  items?: VipPrice[];

  constructor(fields: FieldsOf<VipPriceResponse>) {
    this.success = fields.success;
    this.items = fields.items;
  }

  /**
   * Null plans are skipped, so `[null, plan]` gives one entry and positions may differ from the
   * server's. One bad plan fails the whole list.
   */
  static fromJson(value: unknown): VipPriceResponse {
    const o = asObject(value, 'VipPriceResponse');
    return new VipPriceResponse({
      success: required(o, 'success', integer),
      items: list(o, 'items', recordElement(VipPrice.fromJson)),
    });
  }

  toJson() {
    return { success: this.success, items: this.items?.slice() ?? null };
  }

  toJSON() {
    return this.toJson();
  }

  toString(): string {
    return JSON.stringify(this);
  }
}

/** The answer to creating an order. */
export class ItemId {
  id: string;

  constructor(fields: FieldsOf<ItemId>) {
    this.id = fields.id;
  }

  /**
   * The key is `id` here, not `_id` as in the other records, and the number 9 is refused rather
   * than turned into text.
   */
  static fromJson(value: unknown): ItemId {
    const o = asObject(value, 'ItemId');
    return new ItemId({ id: required(o, 'id', text) });
  }

  toJson() {
    return { id: this.id };
  }

  toJSON() {
    return this.toJson();
  }

  toString(): string {
    return JSON.stringify(this);
  }
}

/** An order. `amount` is a text as the server sends it, never a number. */
export class Item {
  id: string;
  uid: string;
  subject: string;
  /**
   * A plain text, where `VipPrice.group` holds a decoded `VipGroup`.
   */
  group?: string;
  duration?: number;
  amount: string;
  status: string;
  createAt?: string;
  v?: number;

  constructor(fields: FieldsOf<Item>) {
    this.id = fields.id;
    this.uid = fields.uid;
    this.subject = fields.subject;
    this.group = fields.group;
    this.duration = fields.duration;
    this.amount = fields.amount;
    this.status = fields.status;
    this.createAt = fields.createAt;
    this.v = fields.v;
  }

  /**
   * An `amount` of 30 without quotes fails the order, whereas a `duration` of 30.5 only leaves
   * that field absent.
   */
  static fromJson(value: unknown): Item {
    const o = asObject(value, 'Item');
    return new Item({
      id: required(o, '_id', text),
      uid: required(o, 'uid', text),
      subject: required(o, 'subject', text),
      group: optional(o, 'group', text),
      duration: optional(o, 'duration', integer),
      amount: required(o, 'amount', text),
      status: required(o, 'status', text),
      createAt: optional(o, 'createAt', text),
      v: optional(o, '__v', integer),
    });
  }

  toJson() {
    return {
      _id: this.id,
      uid: this.uid,
      subject: this.subject,
      group: this.group ?? null,
      duration: this.duration ?? null,
      amount: this.amount,
      status: this.status,
      createAt: this.createAt ?? null,
      __v: this.v ?? null,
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
 * No field is required, so `{}` decodes to empty settings; anything that is not an object still
 * throws.
 */
export class PaySetting {
  paytype?: number[];
  codepaytype?: number[];
  id?: string;

  constructor(fields: FieldsOf<PaySetting> = {}) {
    this.paytype = fields.paytype;
    this.codepaytype = fields.codepaytype;
    this.id = fields.id;
  }

  /**
   * The server's order of the kinds is kept. `[null,4]` gives `[4]`, `[1.5]` fails, and a value
   * that is no array leaves the field absent.
   */
  static fromJson(value: unknown): PaySetting {
    const o = asObject(value, 'PaySetting');
    return new PaySetting({
      paytype: list(o, 'paytype', elementOf(integer)),
      codepaytype: list(o, 'codepaytype', elementOf(integer)),
      id: optional(o, '_id', text),
    });
  }

  toJson() {
    return {
      paytype: this.paytype?.slice() ?? null,
      codepaytype: this.codepaytype?.slice() ?? null,
      _id: this.id ?? null,
    };
  }

  toJSON() {
    return this.toJson();
  }

  toString(): string {
    return JSON.stringify(this);
  }
}

/** An order with its payment settings; no `item` means it has not been loaded. */
export class ItemResponse {
  success: number;
  item?: Item;
  pay?: PaySetting;

  constructor(fields: FieldsOf<ItemResponse>) {
    this.success = fields.success;
    this.item = fields.item;
    this.pay = fields.pay;
  }

  /**
   * Only `success` must be present. `item` and `pay` may be null, but a list or a number in their
   * place fails the decoding, as does a failure inside either of them.
   */
  static fromJson(value: unknown): ItemResponse {
    const o = asObject(value, 'ItemResponse');
    return new ItemResponse({
      success: required(o, 'success', integer),
      item: nested(o, 'item', Item.fromJson),
      pay: nested(o, 'pay', PaySetting.fromJson),
    });
  }

  /**
   * Nested records are passed on as they are, so a caller wanting plain objects throughout must go
   * through `JSON.stringify`.
   */
  toJson() {
    return { success: this.success, item: this.item ?? null, pay: this.pay ?? null };
  }

  toJSON() {
    return this.toJson();
  }

  toString(): string {
    return JSON.stringify(this);
  }
}

/** The answer to a payment request: `success` 1 means `payurl` holds the payment's address. */
export class GoodPay {
  success: number;
  payurl?: string;
  message: string;

  constructor(fields: FieldsOf<GoodPay>) {
    this.success = fields.success;
    this.payurl = fields.payurl;
    this.message = fields.message;
  }

  /**
   * The fields are checked one by one and not against each other: `payurl` may be absent whatever
   * `success` says, so callers have to test for it.
   */
  static fromJson(value: unknown): GoodPay {
    const o = asObject(value, 'GoodPay');
    return new GoodPay({
      success: required(o, 'success', integer),
      payurl: optional(o, 'payurl', text),
      message: required(o, 'message', text),
    });
  }

  toJson() {
    return { success: this.success, payurl: this.payurl ?? null, message: this.message };
  }

  toJSON() {
    return this.toJson();
  }

  toString(): string {
    return JSON.stringify(this);
  }
}
