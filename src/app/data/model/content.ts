/*
 * Turns parsed JSON bodies into album, category and ad records and writes them back. Each static
 * `fromJson` checks for an object, reads its keys through the imported readers and hands the
 * results to a constructor taking a bag of fields, so nested records are built before the record
 * that holds them. `toJson` writes one level under the server's key names, and the JSON writer
 * reaches nested records through their `toJSON`. `Image` and `ImageRes` print through
 * lossless-json instead, because the tags of a full album may hold numbers that JSON.stringify
 * cannot write.
 */
import { stringify } from 'lossless-json';

import type { FieldsOf } from './fields';
import { toPlainJson } from './json';
import {
  anyElement,
  asObject,
  elementOf,
  integer,
  list,
  nested,
  optional,
  recordElement,
  strict,
  text,
} from './readers';

// Albums, categories and ads. Every field may be absent. Most decode leniently (a value of
// the wrong type is dropped); Ad and AppAd decode strictly (it fails the whole).

const textElement = elementOf(text);

export class Poster2 {
  url?: string;
  width?: number;
  height?: number;

  /**
   * The empty default makes `new Poster2()` valid, with every field undefined.
   */
  constructor(fields: FieldsOf<Poster2> = {}) {
    this.url = fields.url;
    this.width = fields.width;
    this.height = fields.height;
  }

  /**
   * It names the class instead of using `this`, because `ListImage` and `Image` pass it to
   * `nested` as a detached function, which loses its `this`.
   */
  static fromJson(value: unknown): Poster2 {
    const o = asObject(value, 'Poster2');
    return new Poster2({
      url: optional(o, 'url', text),
      width: optional(o, 'width', integer),
      height: optional(o, 'height', integer),
    });
  }

  toJson() {
    // `??` replaces only undefined and null, so a width of 0 or an empty url is kept: `new
    // Poster2({ width: 0 })` gives `{"url":null,"width":0,"height":null}`.
    return { url: this.url ?? null, width: this.width ?? null, height: this.height ?? null };
  }

  /**
   * JSON.stringify calls this hook by its exact name. It is why a parent's `toJson` can hold a
   * Poster2 as it stands and still be written with nulls for absent fields.
   */
  toJSON() {
    return this.toJson();
  }

  toString(): string {
    return JSON.stringify(this);
  }
}

export class Imagessize {
  id?: string;
  width?: number;
  height?: number;

  constructor(fields: FieldsOf<Imagessize> = {}) {
    this.id = fields.id;
    this.width = fields.width;
    this.height = fields.height;
  }

  static fromJson(value: unknown): Imagessize {
    const o = asObject(value, 'Imagessize');
    // The server's `_id` becomes `id` here and `toJson` turns it back. The two must change
    // together, or a written record would lose its id when read again.
    return new Imagessize({
      id: optional(o, '_id', text),
      width: optional(o, 'width', integer),
      height: optional(o, 'height', integer),
    });
  }

  toJson() {
    return { _id: this.id ?? null, width: this.width ?? null, height: this.height ?? null };
  }

  toJSON() {
    return this.toJson();
  }

  toString(): string {
    return JSON.stringify(this);
  }
}

export class Category {
  id?: string;
  title?: string;
  createAt?: string;
  v?: number;

  constructor(fields: FieldsOf<Category> = {}) {
    this.id = fields.id;
    this.title = fields.title;
    this.createAt = fields.createAt;
    this.v = fields.v;
  }

  static fromJson(value: unknown): Category {
    const o = asObject(value, 'Category');
    // `__v` and `_id` are renamed for use in code. `createAt` stays the server's text; nothing
    // here parses it as a date.
    return new Category({
      id: optional(o, '_id', text),
      title: optional(o, 'title', text),
      createAt: optional(o, 'createAt', text),
      v: optional(o, '__v', integer),
    });
  }

  toJson() {
    return {
      _id: this.id ?? null,
      title: this.title ?? null,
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

/** An album as listed: `images` is the picture count and `tags` holds texts only. */
export class ListImage {
  poster2?: Poster2;
  images?: number;
  /** Absent when the server sent no list at all, which the detail route tells from []. */
  tags?: string[];
  id?: string;
  title?: string;
  createAt?: string;
  poster?: string;
  category?: Category;

  constructor(fields: FieldsOf<ListImage> = {}) {
    this.poster2 = fields.poster2;
    this.images = fields.images;
    this.tags = fields.tags;
    this.id = fields.id;
    this.title = fields.title;
    this.createAt = fields.createAt;
    this.poster = fields.poster;
    this.category = fields.category;
  }

  static fromJson(value: unknown): ListImage {
    const o = asObject(value, 'ListImage');
    // Leniency does not reach into the tags: `{"tags":["a",1]}` throws a DecodeError naming
    // `tags[1]` instead of dropping the number.
    return new ListImage({
      poster2: nested(o, 'poster2', Poster2.fromJson),
      images: optional(o, 'images', integer),
      tags: list(o, 'tags', textElement),
      id: optional(o, '_id', text),
      title: optional(o, 'title', text),
      createAt: optional(o, 'createAt', text),
      poster: optional(o, 'poster', text),
      category: nested(o, 'category', Category.fromJson),
    });
  }

  toJson() {
    // The tags are copied, so changing the returned array leaves the record alone, while `poster2`
    // and `category` are the record's own objects. An absent list becomes null and an empty one
    // stays [], which keeps the two cases apart when written.
    return {
      poster2: this.poster2 ?? null,
      images: this.images ?? null,
      tags: this.tags?.slice() ?? null,
      _id: this.id ?? null,
      title: this.title ?? null,
      createAt: this.createAt ?? null,
      poster: this.poster ?? null,
      category: this.category ?? null,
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
 * An album in full: `images` lists the picture paths in reading order, `imagessize[i]`
 * sizes `images[i]`, and `tags` may hold any JSON value (numbers keep their exact form
 * as LosslessNumber); show or pass a tag on through `jsonValueText`.
 */
export class Image {
  poster2?: Poster2;
  /**
   * Read from its own key and not checked against `images.length`, so the two can differ.
   */
  count?: number;
  images?: string[];
  tags?: unknown[];
  id?: string;
  title?: string;
  imagessize?: Imagessize[];
  createAt?: string;
  v?: number;
  poster?: string;
  category?: Category;

  constructor(fields: FieldsOf<Image> = {}) {
    this.poster2 = fields.poster2;
    this.count = fields.count;
    this.images = fields.images;
    this.tags = fields.tags;
    this.id = fields.id;
    this.title = fields.title;
    this.imagessize = fields.imagessize;
    this.createAt = fields.createAt;
    this.v = fields.v;
    this.poster = fields.poster;
    this.category = fields.category;
  }

  static fromJson(value: unknown): Image {
    const o = asObject(value, 'Image');
    // `anyElement` keeps each tag as parsed, so a tag written `30.0` is still a LosslessNumber
    // here. Converting it is left to `toJson`, and `exactJson` relies on getting it untouched.
    return new Image({
      poster2: nested(o, 'poster2', Poster2.fromJson),
      count: optional(o, 'count', integer),
      images: list(o, 'images', textElement),
      tags: list(o, 'tags', anyElement),
      id: optional(o, '_id', text),
      title: optional(o, 'title', text),
      imagessize: list(o, 'imagessize', recordElement(Imagessize.fromJson)),
      createAt: optional(o, 'createAt', text),
      v: optional(o, '__v', integer),
      poster: optional(o, 'poster', text),
      category: nested(o, 'category', Category.fromJson),
    });
  }

  toJson() {
    // `toPlainJson` makes the tags fit for JSON.stringify at the cost of their spelling: `30.0`
    // becomes the number 30, and 12345678901234567890, which a JS number cannot hold, becomes a
    // string of its digits.
    return {
      poster2: this.poster2 ?? null,
      count: this.count ?? null,
      images: this.images?.slice() ?? null,
      tags: this.tags?.map(toPlainJson) ?? null,
      _id: this.id ?? null,
      title: this.title ?? null,
      imagessize: this.imagessize?.slice() ?? null,
      createAt: this.createAt ?? null,
      __v: this.v ?? null,
      poster: this.poster ?? null,
      category: this.category ?? null,
    };
  }

  toJSON() {
    return this.toJson();
  }

  /** `toJson` with numeric tags left as the server wrote them, for lossless-json's writer. */
  exactJson() {
    // The spread must come first, so that the raw tags replace the converted ones. Nested records
    // stay instances and are written through their own `toJSON`, which loses nothing because they
    // hold only texts and plain integers.
    return { ...this.toJson(), tags: this.tags?.slice() ?? null };
  }

  /** Unlike `toJson`, keeps numeric tags' own digits, so the text reads back equal. */
  toString(): string {
    // Passing `this` to `stringify` would go through `toJSON` and print the converted tags, so the
    // exact form is built first. The fallback is there because `stringify` may return undefined by
    // its type; an object always gives text.
    return stringify(this.exactJson()) ?? 'null';
  }
}

export class CategoryRes {
  success?: number;
  categories?: Category[];

  constructor(fields: FieldsOf<CategoryRes> = {}) {
    this.success = fields.success;
    this.categories = fields.categories;
  }

  static fromJson(value: unknown): CategoryRes {
    const o = asObject(value, 'CategoryRes');
    return new CategoryRes({
      success: optional(o, 'success', integer),
      categories: list(o, 'categories', recordElement(Category.fromJson)),
    });
  }

  toJson() {
    // The array is a copy but its elements are the same Category objects, so an edit to one of
    // them shows in this record too.
    return { success: this.success ?? null, categories: this.categories?.slice() ?? null };
  }

  toJSON() {
    return this.toJson();
  }

  toString(): string {
    return JSON.stringify(this);
  }
}

export class ImageRes {
  success?: number;
  image?: Image;

  constructor(fields: FieldsOf<ImageRes> = {}) {
    this.success = fields.success;
    this.image = fields.image;
  }

  static fromJson(value: unknown): ImageRes {
    const o = asObject(value, 'ImageRes');
    return new ImageRes({
      success: optional(o, 'success', integer),
      image: nested(o, 'image', Image.fromJson),
    });
  }

  toJson() {
    return { success: this.success ?? null, image: this.image ?? null };
  }

  toJSON() {
    return this.toJson();
  }

  toString(): string {
    // Left in place, the image would be written through `Image.toJSON`, which converts its tags.
    // Swapping in `exactJson` keeps a tag of `30.0` as `30.0` here, whereas JSON.stringify on the
    // same answer writes 30.
    return stringify({ ...this.toJson(), image: this.image?.exactJson() ?? null }) ?? 'null';
  }
}

/** Decoded strictly: a value of the wrong type fails the ad and whatever holds it. */
export class Ad {
  duration?: number;
  id?: string;
  title?: string;
  body?: string;
  img?: string;
  link?: string;
  type?: string;
  updateAt?: string;
  createAt?: string;

  constructor(fields: FieldsOf<Ad> = {}) {
    this.duration = fields.duration;
    this.id = fields.id;
    this.title = fields.title;
    this.body = fields.body;
    this.img = fields.img;
    this.link = fields.link;
    this.type = fields.type;
    this.updateAt = fields.updateAt;
    this.createAt = fields.createAt;
  }

  static fromJson(value: unknown): Ad {
    const o = asObject(value, 'Ad');
    // A duration sent as "5" throws here, where the lenient `optional` would leave the field
    // undefined. A key that is missing altogether is still accepted.
    return new Ad({
      duration: strict(o, 'duration', integer),
      id: strict(o, '_id', text),
      title: strict(o, 'title', text),
      body: strict(o, 'body', text),
      img: strict(o, 'img', text),
      link: strict(o, 'link', text),
      type: strict(o, 'type', text),
      updateAt: strict(o, 'updateAt', text),
      createAt: strict(o, 'createAt', text),
    });
  }

  toJson() {
    return {
      duration: this.duration ?? null,
      _id: this.id ?? null,
      title: this.title ?? null,
      body: this.body ?? null,
      img: this.img ?? null,
      link: this.link ?? null,
      type: this.type ?? null,
      updateAt: this.updateAt ?? null,
      createAt: this.createAt ?? null,
    };
  }

  toJSON() {
    return this.toJson();
  }

  toString(): string {
    return JSON.stringify(this);
  }
}

/** The splash ad answer, decoded strictly like its ad. */
export class AppAd {
  success?: number;
  ad?: Ad;

  constructor(fields: FieldsOf<AppAd> = {}) {
    this.success = fields.success;
    this.ad = fields.ad;
  }

  static fromJson(value: unknown): AppAd {
    const o = asObject(value, 'AppAd');
    // `nested` is the same reader the lenient records use; the ad's strictness comes from
    // `Ad.fromJson`, whose error for one bad field fails this answer as well.
    return new AppAd({
      success: strict(o, 'success', integer),
      ad: nested(o, 'ad', Ad.fromJson),
    });
  }

  /** "ad" is the one key left out, rather than written as null, when absent. */
  toJson(): { success: number | null; ad?: Ad } {
    // `new AppAd({ success: 1 })` prints `{"success":1}`, while an `ImageRes` without its image
    // prints `{"success":1,"image":null}`. Code that reads this object must therefore allow for a
    // missing `ad` key.
    return this.ad
      ? { success: this.success ?? null, ad: this.ad }
      : { success: this.success ?? null };
  }

  toJSON() {
    return this.toJson();
  }

  toString(): string {
    return JSON.stringify(this);
  }
}

/** The app ads answer: lenient itself, but each ad is decoded strictly. */
export class AppAds {
  success?: number;
  appAds?: Ad[];

  constructor(fields: FieldsOf<AppAds> = {}) {
    this.success = fields.success;
    this.appAds = fields.appAds;
  }

  static fromJson(value: unknown): AppAds {
    const o = asObject(value, 'AppAds');
    // A `success` of the wrong type only becomes undefined, but one ad with a mistyped field fails
    // the whole list, including the ads that were well formed.
    return new AppAds({
      success: optional(o, 'success', integer),
      appAds: list(o, 'appAds', recordElement(Ad.fromJson)),
    });
  }

  toJson() {
    return { success: this.success ?? null, appAds: this.appAds?.slice() ?? null };
  }

  toJSON() {
    return this.toJson();
  }

  toString(): string {
    return JSON.stringify(this);
  }
}
