/*
 * Describes, as plain data, which JSON bodies the app's decoders may accept, and works out from
 * that data whether a given body has to be refused. Small builders make the shapes, which nest: a
 * shape is a constant used by the ones below it, so it has to be defined before them. `targets`
 * pairs each body with the decoder under test. `mustRefuse` then walks shape and value together,
 * from body to record to field to list element, and one refusal anywhere below refuses the whole
 * body. It never calls a decoder, so its verdict is independent of the code being tested.
 */
import { isLosslessNumber } from 'lossless-json';

import {
  Ad,
  AppAd,
  AppAds,
  AppVersion,
  Category,
  CategoryRes,
  CheckIn,
  decodeList,
  GoodPay,
  Group,
  Image,
  ImageRes,
  Imagessize,
  Item,
  ItemId,
  ItemResponse,
  ListImage,
  PaySetting,
  Poster2,
  User,
  UserResponse,
  UserVipGroup,
  VipGroup,
  VipPrice,
  VipPriceResponse,
} from '../app/data/model';

// What each record's keys may hold, written from the records' documented rules rather than
// from their code, so that the property tests can tell which bodies must decode and which
// must be refused.

export type Scalar = 'text' | 'integer' | 'boolean';
/** optional: wrong type is absent; strict: wrong type fails, null is absent; required: must be there. */
export type Mode = 'optional' | 'strict' | 'required';

/**
 * Only scalars carry a mode. A record field may be null or missing, but anything else there has to
 * be a valid record. A list field is looser still: a value that is not an array is ignored, and
 * only an array's elements can cause a refusal.
 */
export type Field =
  | { readonly kind: 'scalar'; readonly type: Scalar; readonly mode: Mode }
  | { readonly kind: 'record'; readonly shape: Shape }
  | { readonly kind: 'list'; readonly element: Scalar | Shape | 'any' };

/**
 * Only the keys in `fields` are checked; a body with further keys is not refused for them.
 */
export interface Shape {
  readonly name: string;
  readonly fields: Readonly<Record<string, Field>>;
}

interface Encodable {
  toString(): string;
  toJson(): unknown;
}

/** A body the app decodes: what it must look like and the decoder that reads it. */
export interface Target {
  readonly name: string;
  /** A record, or a JSON array of records (the album lists). */
  readonly body: Shape | { readonly listOf: Shape };
  /**
   * Gives an array only where `body` is a `listOf`; a single record otherwise.
   */
  readonly decode: (value: unknown) => Encodable | Encodable[];
}

/**
 * The three scalar modes differ only in what they refuse. For an integer field, "x" passes as
 * optional but not as strict, and null passes as strict but not as required.
 */
const optional = (type: Scalar): Field => ({ kind: 'scalar', type, mode: 'optional' });
const strict = (type: Scalar): Field => ({ kind: 'scalar', type, mode: 'strict' });
const required = (type: Scalar): Field => ({ kind: 'scalar', type, mode: 'required' });
const record = (shape: Shape): Field => ({ kind: 'record', shape });
const list = (element: Scalar | Shape | 'any'): Field => ({ kind: 'list', element });
const shape = (name: string, fields: Record<string, Field>): Shape => ({ name, fields });

const poster2 = shape('Poster2', {
  url: optional('text'),
  width: optional('integer'),
  height: optional('integer'),
});
const imagessize = shape('Imagessize', {
  _id: optional('text'),
  width: optional('integer'),
  height: optional('integer'),
});
const category = shape('Category', {
  _id: optional('text'),
  title: optional('text'),
  createAt: optional('text'),
  __v: optional('integer'),
});
/**
 * `images` is an integer here but a list of text in the `Image` shape below, so the two shapes
 * can't be swapped or merged.
 */
const listImage = shape('ListImage', {
  poster2: record(poster2),
  images: optional('integer'),
  tags: list('text'),
  _id: optional('text'),
  title: optional('text'),
  createAt: optional('text'),
  poster: optional('text'),
  category: record(category),
});
const image = shape('Image', {
  poster2: record(poster2),
  count: optional('integer'),
  images: list('text'),
  tags: list('any'),
  _id: optional('text'),
  title: optional('text'),
  imagessize: list(imagessize),
  createAt: optional('text'),
  __v: optional('integer'),
  poster: optional('text'),
  category: record(category),
});
const categoryRes = shape('CategoryRes', {
  success: optional('integer'),
  categories: list(category),
});
const imageRes = shape('ImageRes', { success: optional('integer'), image: record(image) });
const ad = shape('Ad', {
  duration: strict('integer'),
  _id: strict('text'),
  title: strict('text'),
  body: strict('text'),
  img: strict('text'),
  link: strict('text'),
  type: strict('text'),
  updateAt: strict('text'),
  createAt: strict('text'),
});
const appAd = shape('AppAd', { success: strict('integer'), ad: record(ad) });
const appAds = shape('AppAds', { success: optional('integer'), appAds: list(ad) });

const group = shape('Group', {
  _id: required('text'),
  title: required('text'),
  permission: required('integer'),
  score: required('integer'),
  createAt: required('text'),
  __v: required('integer'),
});
const vipGroup = shape('VipGroup', {
  vipCategory: list('text'),
  _id: required('text'),
  title: required('text'),
  permission: optional('integer'),
  createAt: optional('text'),
  __v: optional('integer'),
});
const userVipGroup = shape('UserVipGroup', {
  groupid: record(vipGroup),
  duedate: optional('text'),
});
/**
 * Requirements inside a nested record apply only once that record is there: a user without `group`
 * may pass, while one with `group: {}` is refused because the group's own required keys are
 * missing.
 */
const user = shape('User', {
  _id: required('text'),
  vipgroup: record(userVipGroup),
  score: optional('integer'),
  username: required('text'),
  group: record(group),
  isoperator: optional('boolean'),
  email: optional('text'),
});
const userResponse = shape('UserResponse', {
  success: optional('integer'),
  user: record(user),
  token: optional('text'),
  message: optional('text'),
});
const checkIn = shape('CheckIn', { success: required('integer'), message: required('text') });
const appVersion = shape('AppVersion', {
  _id: required('text'),
  appVersion: required('integer'),
});

const vipPrice = shape('VipPrice', {
  _id: required('text'),
  duration: optional('integer'),
  score: optional('integer'),
  price: required('integer'),
  createAt: required('text'),
  __v: optional('integer'),
  group: record(vipGroup),
});
const vipPriceResponse = shape('VipPriceResponse', {
  success: required('integer'),
  items: list(vipPrice),
});
const itemId = shape('ItemId', { id: required('text') });
const item = shape('Item', {
  _id: required('text'),
  uid: required('text'),
  subject: required('text'),
  group: optional('text'),
  duration: optional('integer'),
  amount: required('text'),
  status: required('text'),
  createAt: optional('text'),
  __v: optional('integer'),
});
const paySetting = shape('PaySetting', {
  paytype: list('integer'),
  codepaytype: list('integer'),
  _id: optional('text'),
});
const itemResponse = shape('ItemResponse', {
  success: required('integer'),
  item: record(item),
  pay: record(paySetting),
});
const goodPay = shape('GoodPay', {
  success: required('integer'),
  payurl: optional('text'),
  message: required('text'),
});

/**
 * The decoders are handed over as bare functions, so they have to work without their class as
 * `this`. A shape that is only nested is tested through its parents; an entry here tests it as a
 * body of its own.
 */
export const targets: readonly Target[] = [
  { name: 'Poster2', body: poster2, decode: Poster2.fromJson },
  { name: 'Imagessize', body: imagessize, decode: Imagessize.fromJson },
  { name: 'Category', body: category, decode: Category.fromJson },
  { name: 'ListImage', body: listImage, decode: ListImage.fromJson },
  {
    name: 'ListImage list',
    body: { listOf: listImage },
    decode: (v) => decodeList(v, ListImage.fromJson),
  },
  { name: 'Image', body: image, decode: Image.fromJson },
  { name: 'CategoryRes', body: categoryRes, decode: CategoryRes.fromJson },
  { name: 'ImageRes', body: imageRes, decode: ImageRes.fromJson },
  { name: 'Ad', body: ad, decode: Ad.fromJson },
  { name: 'AppAd', body: appAd, decode: AppAd.fromJson },
  { name: 'AppAds', body: appAds, decode: AppAds.fromJson },
  { name: 'Group', body: group, decode: Group.fromJson },
  { name: 'UserVipGroup', body: userVipGroup, decode: UserVipGroup.fromJson },
  { name: 'User', body: user, decode: User.fromJson },
  { name: 'UserResponse', body: userResponse, decode: UserResponse.fromJson },
  { name: 'CheckIn', body: checkIn, decode: CheckIn.fromJson },
  { name: 'AppVersion', body: appVersion, decode: AppVersion.fromJson },
  { name: 'VipGroup', body: vipGroup, decode: VipGroup.fromJson },
  { name: 'VipPrice', body: vipPrice, decode: VipPrice.fromJson },
  { name: 'VipPriceResponse', body: vipPriceResponse, decode: VipPriceResponse.fromJson },
  { name: 'ItemId', body: itemId, decode: ItemId.fromJson },
  { name: 'Item', body: item, decode: Item.fromJson },
  { name: 'PaySetting', body: paySetting, decode: PaySetting.fromJson },
  { name: 'ItemResponse', body: itemResponse, decode: ItemResponse.fromJson },
  { name: 'GoodPay', body: goodPay, decode: GoodPay.fromJson },
];

// The oracle: whether a decoded JSON value must be refused under the rules above.

function isObject(value: unknown): value is Record<string, unknown> {
  // `typeof` also says "object" for null, for arrays and for the number wrapper of lossless-json,
  // so each is ruled out by hand. Without the last check a wrapped number would pass as a record
  // with no keys, which a shape of optional fields accepts.
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
  );
}

function isScalar(type: Scalar, value: unknown): boolean {
  switch (type) {
    case 'text':
      return typeof value === 'string';
    case 'boolean':
      return typeof value === 'boolean';
    case 'integer':
      // 3 is accepted; 2.5, 2 ** 53 and a number still in its lossless wrapper are not.
      return typeof value === 'number' && Number.isSafeInteger(value);
  }
}

function elementRefused(element: Scalar | Shape | 'any', value: unknown): boolean {
  // Has to come before the `typeof` test, since 'any' is itself a string and would be taken for a
  // scalar type.
  if (element === 'any') return false;
  if (typeof element === 'string') return !isScalar(element, value);
  return recordRefused(element, value);
}

function listRefused(element: Scalar | Shape | 'any', value: unknown[]): boolean {
  // Null elements are passed over, not refused: for a list of text, ["a", null] is fine and ["a",
  // 1] is refused.
  return value.some((v) => v !== null && v !== undefined && elementRefused(element, v));
}

function fieldRefused(field: Field, value: unknown): boolean {
  switch (field.kind) {
    case 'scalar':
      if (field.mode === 'optional') return false;
      if (field.mode === 'strict' && (value === null || value === undefined)) return false;
      // Reached by strict fields holding a value and by all required ones. A missing required key
      // arrives as undefined, which matches no scalar type: {success: 1} as a `CheckIn` is refused
      // for its missing `message`.
      return !isScalar(field.type, value);
    case 'record':
      return value !== null && value !== undefined && recordRefused(field.shape, value);
    case 'list':
      // A value of another type counts as an absent list, so {tags: 5} is no reason to refuse.
      return Array.isArray(value) && listRefused(field.element, value);
  }
}

function recordRefused(s: Shape, value: unknown): boolean {
  if (!isObject(value)) return true;
  // Walks the shape's keys rather than the value's, so that missing keys are judged too. `hasOwn`
  // keeps anything inherited from the prototype from standing in for a key the body lacks.
  return Object.entries(s.fields).some(([key, field]) =>
    fieldRefused(field, Object.hasOwn(value, key) ? value[key] : undefined),
  );
}

export function mustRefuse(target: Target, value: unknown): boolean {
  const body = target.body;
  // Stricter than a list field: at the top level a value that is not an array is refused, null
  // included. The elements follow the same rule as in a field, so [null] passes.
  if ('listOf' in body) return !Array.isArray(value) || listRefused(body.listOf, value);
  return recordRefused(body, value);
}
