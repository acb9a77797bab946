/*
 * Checks how the album, category and ad records decode JSON and write it back. Two policies are
 * covered: albums and categories drop a wrong-typed plain value but fail on a wrong structure,
 * while the fields of an ad fail on any wrong type. The cases start from complete JSON fixtures
 * and override single keys, or use tiny bodies where the other fields do not matter. Later groups
 * run every record against non-object bodies and compare the written text with its exact key
 * order.
 */
import {
  Ad,
  AppAd,
  AppAds,
  Category,
  CategoryRes,
  DecodeError,
  Image,
  ImageRes,
  Imagessize,
  jsonValueText,
  ListImage,
  parseJson,
  Poster2,
} from './index';

const category = '{"_id":"c1","title":"风景","createAt":"2022-01-01","__v":0}';
const poster2 = '{"url":"/u/1/cover.jpg","width":800,"height":1200}';
/**
 * The keys stand in the order ListImage writes them, and none is missing, because the round-trip
 * case near the end expects this very text back. `extra` has to begin with a comma.
 */
const listAlbum = (extra = ''): string =>
  `{"poster2":${poster2},"images":12,"tags":["a","b"],"_id":"x1","title":"T",` +
  `"createAt":"2022-01-02","poster":"/u/1/p.jpg","category":${category}${extra}}`;
/**
 * Used for both AppAd and AppAds, so one override such as `,"duration":"3"` tests the same ad
 * alone and inside a list.
 */
const ad = (extra = ''): string =>
  `{"duration":3,"_id":"ad1","title":"T","body":"B","img":"/ad.jpg","link":"https://example.com/",` +
  `"type":"app","updateAt":"u","createAt":"c"${extra}}`;

// Later keys of a JSON object win, so `extra` overrides a field of the fixture.
const decodeListImage = (extra: string) => ListImage.fromJson(parseJson(listAlbum(extra)));
/**
 * Takes the whole body instead of an override, so fields a case does not name are simply absent.
 */
const decodeImage = (body: string) => Image.fromJson(parseJson(body));

describe('lenient records drop wrong-typed values and fail on wrong structure', () => {
  // `12.0` and `1.2e1` both equal 12 as JS numbers, yet they are dropped: the spelling decides,
  // and `JSON.parse` alone would lose it. Tags have their own rules here, as null entries vanish
  // and an empty list stays distinct from an absent one.
  it.each<[string, string, (r: ListImage) => unknown, unknown]>([
    ['a count written as text is dropped', ',"images":"12"', (r) => r.images, undefined],
    ['a count with a fraction is not whole', ',"images":12.0', (r) => r.images, undefined],
    ['a count in exponent form is not whole', ',"images":1.2e1', (r) => r.images, undefined],
    ['an integer past 2^53 is dropped', ',"images":9007199254740993', (r) => r.images, undefined],
    ['a title that is a number is dropped', ',"title":5', (r) => r.title, undefined],
    ['null is absent', ',"poster":null', (r) => r.poster, undefined],
    ['tags that are not a list are absent', ',"tags":"a,b"', (r) => r.tags, undefined],
    ['an empty tag list stays a list', ',"tags":[]', (r) => r.tags, []],
    ['null tags are skipped', ',"tags":[null,"a",null]', (r) => r.tags, ['a']],
    ['a null category means uncategorised', ',"category":null', (r) => r.category, undefined],
    [
      'a poster2 width with a fraction is dropped',
      ',"poster2":{"width":1.5}',
      (r) => r.poster2?.width,
      undefined,
    ],
    ['other fields survive a dropped one', ',"images":"12"', (r) => r.category?.title, '风景'],
  ])('%s', (_name, extra, read, expected) => {
    // `toEqual` tells `[]` from undefined, which the two cases about empty and non-list tags
    // depend on.
    expect(read(decodeListImage(extra))).toEqual(expected);
  });

  // A missing key and `[]` must stay apart, since they are also written differently: as null and
  // as an empty list.
  it('keeps tags absent when the key is missing, unlike an empty list', () => {
    const body = `{"_id":"x1","title":"T"}`;
    expect(ListImage.fromJson(parseJson(body)).tags).toBeUndefined();
  });

  // Here the shape is wrong, not just a value. A list entry of the wrong type fails the album,
  // although a null entry is skipped and a `tags` value that is no list at all is only left
  // absent.
  it.each([
    ['a number among list-form tags', ',"tags":["a",1]'],
    ['an object among list-form tags', ',"tags":[{}]'],
    ['a category that is a text', ',"category":"c1"'],
    ['a poster2 that is a list', ',"poster2":[]'],
    ['a category that is a number', ',"category":1'],
  ])('fails on %s', (_name, extra) => {
    expect(() => decodeListImage(extra)).toThrow(DecodeError);
  });

  // Unlike the tags of a ListImage, these may be of any JSON type. Seven entries give six texts,
  // because null is skipped. Numbers keep their spelling, so `2.50` does not shrink to `2.5`, and
  // the twenty-digit integer keeps all its digits, even though it is past what a JS number holds
  // exactly.
  it('decodes a full album whose tags hold any JSON values, shown as text', () => {
    const image = decodeImage('{"tags":[1,null,2.50,"a",true,{"k":[1e3]},12345678901234567890]}');
    expect(image.tags?.map(jsonValueText)).toEqual([
      '1',
      '2.50',
      'a',
      'true',
      '{"k":[1e3]}',
      '12345678901234567890',
    ]);
  });

  // In the last case the inner `[]` is itself the size entry, so it fails for not being an object.
  it.each([
    ['a picture path that is a number', '{"images":["/1.jpg",2]}'],
    ['a size entry that is a text', '{"imagessize":["800x600"]}'],
    ['a size entry whose field is of another type', '{"imagessize":[[]]}'],
  ])('fails a full album with %s', (_name, body) => {
    expect(() => decodeImage(body)).toThrow(DecodeError);
  });

  it('skips null size entries and keeps the rest in order', () => {
    const image = decodeImage(
      '{"imagessize":[null,{"_id":"s1","width":10,"height":20},{"_id":"s2","width":"30"}]}',
    );
    // The null entry leaves no gap, so s1 comes first. For s2 the text `"30"` is dropped and the
    // height was never sent, yet the entry survives with its id.
    expect(image.imagessize?.map((s) => [s.id, s.width, s.height])).toEqual([
      ['s1', 10, 20],
      ['s2', undefined, undefined],
    ]);
  });

  // Plain objects carry no number spelling, so only the value can decide: 12 is whole and 12.5 is
  // dropped. The null category is skipped, leaving one.
  it('takes the same values from plain JS objects', () => {
    expect(ListImage.fromJson({ images: 12, tags: ['a'] }).images).toBe(12);
    expect(ListImage.fromJson({ images: 12.5 }).images).toBeUndefined();
    expect(
      CategoryRes.fromJson({ success: 1, categories: [null, { _id: 'c' }] }).categories,
    ).toEqual([new Category({ id: 'c' })]);
  });
});

// `3.0` fails here, where the same kind of value in an album is merely dropped. The error passes
// through the surrounding AppAd or AppAds, so one bad ad fails the whole body.
describe('strict ads fail on any wrong-typed value', () => {
  it.each<[string, string]>([
    ['a duration written as text', ',"duration":"3"'],
    ['a duration with a fraction', ',"duration":3.0'],
    ['a link that is a number', ',"link":7'],
    ['a title that is a list', ',"title":["T"]'],
  ])('fails AppAd and AppAds on %s', (_name, extra) => {
    expect(() => AppAd.fromJson(parseJson(`{"success":1,"ad":${ad(extra)}}`))).toThrow(DecodeError);
    expect(() => AppAds.fromJson(parseJson(`{"success":1,"appAds":[${ad(extra)}]}`))).toThrow(
      DecodeError,
    );
  });

  // Strictness concerns wrong types only: null and a missing key both mean absent, for the ad as
  // well as for a field inside it.
  it.each<[string, string, (r: AppAd) => unknown, unknown]>([
    [
      'a null duration is absent',
      `{"ad":${ad(',"duration":null')}}`,
      (r) => r.ad?.duration,
      undefined,
    ],
    ['a missing ad is absent', '{"success":1}', (r) => r.ad, undefined],
    ['a null ad is absent', '{"success":1,"ad":null}', (r) => r.ad, undefined],
    [
      'fields are kept',
      `{"success":1,"ad":${ad()}}`,
      (r) => [r.success, r.ad?.duration, r.ad?.img],
      [1, 3, '/ad.jpg'],
    ],
  ])('AppAd: %s', (_name, body, read, expected) => {
    expect(read(AppAd.fromJson(parseJson(body)))).toEqual(expected);
  });

  it.each([
    ['an ad that is a text', '{"ad":"x"}'],
    ['a success written as text', '{"success":"1"}'],
  ])('fails AppAd with %s', (_name, body) => {
    expect(() => AppAd.fromJson(parseJson(body))).toThrow(DecodeError);
  });

  // AppAd fails on `"success":"1"`, as the case above shows, but AppAds drops it. The null entry
  // is skipped too, so one ad remains of the two entries.
  it('keeps AppAds lenient about its own success', () => {
    const ads = AppAds.fromJson(parseJson(`{"success":"1","appAds":[null,${ad()}]}`));
    expect([ads.success, ads.appAds?.length]).toEqual([undefined, 1]);
  });
});

describe('every content record', () => {
  // A new content record belongs in this list, as the test below takes both its title and its
  // `fromJson` from here.
  const records = [
    ListImage,
    Image,
    Poster2,
    Imagessize,
    Category,
    CategoryRes,
    ImageRes,
    Ad,
    AppAd,
    AppAds,
  ];

  it.each(records.map((r) => [r.name, r] as const))(
    '%s refuses a body that is not an object',
    (_n, R) => {
      // An empty array must be refused like the rest. If it passed as an object, the lenient
      // records would find no keys in it and decode it as an empty record.
      for (const value of [null, 'x', 3, [], parseJson('1.5')]) {
        expect(() => R.fromJson(value)).toThrow(DecodeError);
      }
    },
  );
});

describe('encoding', () => {
  // AppAd is the exception among these records: without an ad its `ad` key is left out entirely,
  // while an absent success beside an ad is still written as null. The other records write null
  // for each absent field.
  it.each<[string, { toString(): string }, string]>([
    [
      'ListImage',
      new ListImage(),
      '{"poster2":null,"images":null,"tags":null,"_id":null,"title":null,"createAt":null,"poster":null,"category":null}',
    ],
    [
      'Image',
      new Image(),
      '{"poster2":null,"count":null,"images":null,"tags":null,"_id":null,"title":null,"imagessize":null,"createAt":null,"__v":null,"poster":null,"category":null}',
    ],
    ['Poster2', new Poster2({ width: 1 }), '{"url":null,"width":1,"height":null}'],
    ['Imagessize', new Imagessize({ id: 'i' }), '{"_id":"i","width":null,"height":null}'],
    ['Category', new Category({ v: 0 }), '{"_id":null,"title":null,"createAt":null,"__v":0}'],
    ['CategoryRes', new CategoryRes({ categories: [] }), '{"success":null,"categories":[]}'],
    ['ImageRes', new ImageRes({ success: 1 }), '{"success":1,"image":null}'],
    [
      'Ad',
      new Ad({ duration: 3 }),
      '{"duration":3,"_id":null,"title":null,"body":null,"img":null,"link":null,"type":null,"updateAt":null,"createAt":null}',
    ],
    ['AppAd without its ad', new AppAd({ success: 1 }), '{"success":1}'],
    [
      'AppAd with an ad',
      new AppAd({ ad: new Ad({ id: 'a' }) }),
      '{"success":null,"ad":{"duration":null,"_id":"a","title":null,"body":null,"img":null,"link":null,"type":null,"updateAt":null,"createAt":null}}',
    ],
    ['AppAds', new AppAds(), '{"success":null,"appAds":null}'],
  ])('%s writes its keys in order, absent as null', (_name, record, expected) => {
    expect(record.toString()).toBe(expected);
    // Nested records must come out the same by this route, which reaches them through their
    // `toJSON`.
    expect(JSON.stringify(record)).toBe(expected);
  });

  // `toJson` goes one level deep, so callers get real records back and not plain copies of them.
  it('keeps nested records as records in toJson', () => {
    const album = decodeListImage('');
    expect(album.toJson().poster2).toBeInstanceOf(Poster2);
    expect(album.toJson().category).toBeInstanceOf(Category);
  });

  // Each body lists every key of its records in written order and spells its numbers plainly. A
  // missing key would return as null, and the text would no longer match.
  it.each<[string, string, (body: unknown) => { toString(): string }]>([
    ['a listed album', listAlbum(), ListImage.fromJson],
    [
      'a full album',
      `{"success":1,"image":{"poster2":${poster2},"count":9,"images":["/1.jpg"],"tags":["a",2],"_id":"x",` +
        `"title":"T","imagessize":[{"_id":"s","width":1,"height":2}],"createAt":"d","__v":0,"poster":"/p.jpg",` +
        `"category":${category}}}`,
      ImageRes.fromJson,
    ],
    ['the categories', `{"success":1,"categories":[${category}]}`, CategoryRes.fromJson],
    ['the app ads', `{"success":1,"appAds":[${ad()}]}`, AppAds.fromJson],
  ])('writes %s back as the server sent it', (_name, body, fromJson) => {
    expect(fromJson(parseJson(body)).toString()).toBe(body);
  });

  // Writing differs from showing a tag as text: `2.50` becomes 2.5 and `1e3` becomes 1000, since
  // they go out as JS numbers. The twenty-digit integer would be rounded that way, so it is
  // written as a quoted string of its digits. The number inside the object stays a number.
  it('writes tags that a JS number cannot hold exactly as their digits', () => {
    const image = decodeImage('{"tags":[2.50,1e3,12345678901234567890,{"n":0.1}]}');
    expect(JSON.stringify(image.toJson().tags)).toBe('[2.5,1000,"12345678901234567890",{"n":0.1}]');
  });
});
