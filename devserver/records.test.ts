/*
 * Asks a running service for its answers and decodes them with the app's own records, so a
 * mismatch between the two sides fails here. The first group compares whole answers as text, and
 * the second looks at particular values that the screens use. One service is started for the file
 * and shared by the tests; helpers sign in or create an order for a test that needs one.
 */
import {
  AppAd,
  AppAds,
  AppVersion,
  CategoryRes,
  CheckIn,
  decodeList,
  GoodPay,
  ImageRes,
  ItemId,
  ItemResponse,
  ListImage,
  parseJson,
  UserResponse,
  VipPriceResponse,
} from '../src/app/data/model';
import { obj, TestService, type Answer } from './testSupport';

let service: TestService;
beforeAll(async () => {
  service = await TestService.start();
});
afterAll(() => service.close());

/**
 * Status and content type are checked before the text is parsed, so an error answer fails on its
 * status and not on a confusing decoding error. `fromJson` is called detached from its record and
 * therefore cannot rely on `this`.
 */
const decode = <T>(answer: Answer, fromJson: (value: unknown) => T): T => {
  expect(answer.status).toBe(200);
  expect(answer.contentType).toMatch(/^application\/json/);
  return fromJson(parseJson(answer.text));
};

/**
 * The demo and vip accounts are both expected to have this password. After a refused login the
 * token is undefined in spite of the cast, so callers that use it need a login that succeeds.
 */
async function signIn(email: string) {
  const answer = await service.apiPost('login', { email, password: 'pictavo123' });
  return { answer, token: obj(answer.json).token as string };
}

/**
 * Signs in, takes the first plan from the price list and orders it. Asking for a new order each
 * time matters for goodpay, which refuses one that is already paid.
 */
async function newOrder() {
  const { token } = await signIn('demo@example.com');
  const plans = obj((await service.api('getprices')).json).items as { _id: string }[];
  return decode(
    await service.apiPost('createitem', { token, buyitem: plans[0]._id }),
    ItemId.fromJson,
  ).id;
}

/**
 * Each answer decodes with the app's own records, and encoding the records again gives back
 * the very text the service sent: no field is dropped for a wrong type, none is out of order.
 */
describe('answers read back exactly through the app records', () => {
  // The requests are functions because this table is built while the tests are being collected,
  // before `beforeAll` has set `service`. Calling the service directly in a row would find it
  // undefined.
  it.each<[string, () => Promise<Answer>, (value: unknown) => unknown]>([
    [
      'getimages',
      () => service.api('getimages?page=1&size=12'),
      (v) => decodeList(v, ListImage.fromJson),
    ],
    [
      'getimages, the weekly ranking',
      () => service.api('getimages?page=1&size=30&start=2020-01-01&order=countDesc'),
      (v) => decodeList(v, ListImage.fromJson),
    ],
    [
      'getimage',
      async () => {
        // The id comes from a one-album page of the list, so the test does not depend on how ids
        // are made.
        const [first] = decodeList(
          parseJson((await service.api('getimages?page=1&size=1')).text),
          ListImage.fromJson,
        );
        return service.api(`getimage?id=${first.id}`);
      },
      ImageRes.fromJson,
    ],
    ['getcategories', () => service.api('getcategories?type=image'), CategoryRes.fromJson],
    ['appads', () => service.api('appads?type=app'), AppAds.fromJson],
    ['getad', () => service.api('getad?type=splash'), AppAd.fromJson],
    ['appversion', () => service.api('appversion'), AppVersion.fromJson],
    ['getprices', () => service.api('getprices'), VipPriceResponse.fromJson],
    [
      'login of a member',
      async () => (await signIn('vip@example.com')).answer,
      UserResponse.fromJson,
    ],
    [
      'checkauth',
      async () => service.apiPost('checkauth', { token: (await signIn('vip@example.com')).token }),
      UserResponse.fromJson,
    ],
    ['getitem', async () => service.api(`getitem?id=${await newOrder()}`), ItemResponse.fromJson],
    [
      'goodpay',
      async () => service.post('/goodpay', { id: await newOrder(), type: 'wxwap' }),
      GoodPay.fromJson,
    ],
    [
      'checkin',
      async () => service.apiPost('checkin', { token: (await signIn('vip@example.com')).token }),
      CheckIn.fromJson,
    ],
    ['a refused check-in', () => service.apiPost('checkin', { token: 'none' }), CheckIn.fromJson],
  ])('%s', async (_name, request, fromJson) => {
    const answer = await request();
    // Comparing text is stricter than comparing objects: key order counts, and a field decoded as
    // undefined is left out by JSON.stringify, which makes the two texts differ.
    expect(JSON.stringify(decode(answer, fromJson))).toBe(answer.text);
  });
});

describe('answers carry what the screens need', () => {
  it('albums have a sized cover, a picture count, tags, an id and a title', async () => {
    const albums = decode(await service.api('getimages?page=1&size=100'), (v) =>
      decodeList(v, ListImage.fromJson),
    );
    for (const a of albums) {
      expect(a.poster2?.width).toBeGreaterThan(0);
      expect(a.poster2?.height).toBeGreaterThan(0);
      // Only undefined fails this check; an empty title or a null would pass.
      expect([a.images, a.tags, a.id, a.title, a.poster]).not.toContain(undefined);
    }
    // A missing count becomes 0, which the minimum of 1 below then rejects.
    const counts = albums.map((a) => a.images ?? 0);
    expect(Math.min(...counts)).toBeGreaterThanOrEqual(1);
    // More than ten different counts are required, so albums that all have the same length would
    // fail.
    expect(new Set(counts).size).toBeGreaterThan(10);
  });

  it('a full album has one size entry per picture', async () => {
    const albums = decode(await service.api('getimages?page=1&size=100'), (v) =>
      decodeList(v, ListImage.fromJson),
    );
    // An album of 300 pictures is preferred, but the first one stands in when the page has none.
    // The lengths are compared with that album's own count, so the test holds either way.
    const long = albums.find((a) => a.images === 300) ?? albums[0];
    const { image } = decode(await service.api(`getimage?id=${long.id}`), ImageRes.fromJson);
    expect(image?.images?.length).toBe(long.images);
    expect(image?.imagessize?.length).toBe(long.images);
  });

  it('ads carry pictures, texts and full links; the splash ad lasts 3 seconds', async () => {
    const { appAds } = decode(await service.api('appads?type=app'), AppAds.fromJson);
    expect(appAds).toHaveLength(4);
    for (const ad of appAds ?? []) {
      expect([ad.img, ad.title, ad.body]).not.toContain(undefined);
      // A missing link turns into an empty string, on which the URL constructor throws, so it
      // fails the test; a relative link fails in the same way.
      expect(new URL(ad.link ?? '').origin).toBe(service.url);
    }
    const { ad } = decode(await service.api('getad?type=splash'), AppAd.fromJson);
    expect(ad?.duration).toBe(3);
  });

  it('a member signs in with a running VIP group and a due date', async () => {
    const { user, token } = decode((await signIn('vip@example.com')).answer, UserResponse.fromJson);
    expect(token).toEqual(expect.any(String));
    expect(user?.vipgroup?.groupid?.title).toBe('年度VIP');
    // Without a due date Date.parse gives NaN, and NaN is not greater than anything, so the check
    // fails as it should.
    expect(Date.parse(user?.vipgroup?.duedate ?? '')).toBeGreaterThan(Date.now());
    // The VIP membership sits beside the ordinary group and does not replace it.
    expect(user?.group?.title).toBe('普通会员');
  });

  it('a refused sign-in decodes with its message and no user', async () => {
    const answer = await service.apiPost('login', {
      email: 'demo@example.com',
      password: 'nope123',
    });
    // `decode` insists on status 200, so this also fixes that a wrong password is reported by
    // `success` 0 and not by an HTTP error.
    const refused = decode(answer, UserResponse.fromJson);
    expect([refused.success, refused.user, refused.token, refused.message]).toEqual([
      0,
      undefined,
      undefined,
      '邮箱或密码错误',
    ]);
  });

  it('a refused wxcft payment decodes with its message and no address', async () => {
    // The order has to be real: goodpay looks the order up before it refuses wxcft, and an unknown
    // id would give a different refusal.
    const pay = decode(
      await service.post('/goodpay', { id: await newOrder(), type: 'wxcft' }),
      GoodPay.fromJson,
    );
    expect([pay.success, pay.payurl, pay.message]).toEqual([0, undefined, expect.any(String)]);
  });
});
