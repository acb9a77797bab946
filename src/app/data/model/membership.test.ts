/*
 * Runs the purchase records against small JSON bodies in both directions. On the way in, a body
 * goes through `parseJson` and a record's `fromJson`, and the tables tell apart values that become
 * absent from values that throw `DecodeError`. On the way out, `toString` and `JSON.stringify` are
 * compared with exact strings, so key order and explicit nulls count as part of the result. The
 * helper functions at the top build the bodies, and the cases change one field at a time through
 * their extra text.
 */
import {
  DecodeError,
  GoodPay,
  Item,
  ItemId,
  ItemResponse,
  parseJson,
  PaySetting,
  VipGroup,
  VipGroups,
  VipPrice,
  VipPriceResponse,
} from './index';

/**
 * The keys stand in the order `VipGroup.toJson` writes them, because the round-trip cases compare
 * whole strings.
 */
const vipGroup =
  '{"vipCategory":["a","b"],"_id":"v1","title":"黄金会员","permission":2,"createAt":"c","__v":0}';
/**
 * `extra` goes in after the regular fields, so `,"price":30.0` makes a second `price` key. The
 * cases count on the later value winning when the text is parsed.
 */
const plan = (extra = ''): string =>
  `{"_id":"p1","duration":30,"score":100,"price":30,"createAt":"c","__v":0,"group":${vipGroup}${extra}}`;
const prices = (items: string): string => `{"success":1,"items":${items}}`;
/**
 * Unlike in a plan, `group` is a plain text here, and `amount` is quoted because the record
 * requires a string.
 */
const item = (extra = ''): string =>
  `{"_id":"o1","uid":"u1","subject":"黄金会员30天","group":"v1","duration":30,"amount":"30.00",` +
  `"status":"unpaid","createAt":"c","__v":0${extra}}`;
/**
 * The payment settings have a valid default, so a case about the order itself cannot fail on
 * `pay`.
 */
const order = (
  itemJson: string,
  payJson = '{"paytype":[1,2],"codepaytype":[3],"_id":"s1"}',
): string => `{"success":1,"item":${itemJson},"pay":${payJson}}`;

const decodePrices = (body: string) => VipPriceResponse.fromJson(parseJson(body));
const decodeOrder = (body: string) => ItemResponse.fromJson(parseJson(body));

describe('decoding', () => {
  // The reads are functions, so decoding runs inside its own test; a throw there fails one case
  // instead of breaking the table while it is built.
  it.each<[string, () => unknown, unknown]>([
    ['a price list without items', () => decodePrices('{"success":1}').items, undefined],
    ['a price list with an empty list', () => decodePrices(prices('[]')).items, []],
    ['items that are not a list', () => decodePrices(prices('{}')).items, undefined],
    [
      'a null plan is skipped',
      () => decodePrices(prices(`[null,${plan()}]`)).items?.map((p) => p.id),
      ['p1'],
    ],
    [
      'a plan without group',
      () => decodePrices(prices(`[${plan(',"group":null')}]`)).items?.[0].group,
      undefined,
    ],
    [
      'a duration with a fraction is dropped',
      () => VipPrice.fromJson(parseJson(plan(',"duration":30.5'))).duration,
      undefined,
    ],
    [
      'a group list with a null text',
      () =>
        VipGroup.fromJson(parseJson('{"_id":"v","title":"t","vipCategory":[null,"x"]}'))
          .vipCategory,
      ['x'],
    ],
    [
      'an amount sent as text, kept as sent',
      () => decodeOrder(order(item())).item?.amount,
      '30.00',
    ],
    ['an order not loaded yet', () => decodeOrder('{"success":1,"item":null}').item, undefined],
    ['payment kinds in server order', () => decodeOrder(order(item())).pay?.paytype, [1, 2]],
    [
      'a payment kind list with a null',
      () => PaySetting.fromJson(parseJson('{"paytype":[null,4]}')).paytype,
      [4],
    ],
    [
      'an answer without payurl',
      () => GoodPay.fromJson(parseJson('{"success":0,"message":"失败"}')).payurl,
      undefined,
    ],
    ['a new order id', () => ItemId.fromJson(parseJson('{"id":"o9"}')).id, 'o9'],
    ['a plain JS plan', () => VipPrice.fromJson({ _id: 'a', price: 30, createAt: 'x' }).price, 30],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // Wrong types are refused here even in some fields that may be absent: a plan's `group` may be
  // null, but the text "v1" fails the whole price list.
  it.each<[string, () => unknown]>([
    ['a price of 30.0', () => decodePrices(prices(`[${plan(',"price":30.0')}]`))],
    ['a price of 3e1', () => decodePrices(prices(`[${plan(',"price":3e1')}]`))],
    ['a price past 2^53', () => decodePrices(prices(`[${plan(',"price":9007199254740993')}]`))],
    [
      'a plain JS price with a fraction',
      () => VipPrice.fromJson({ _id: 'a', price: 30.5, createAt: 'x' }),
    ],
    ['a plan that is a text', () => decodePrices(prices(`[${plan()},"p2"]`))],
    ['a plan whose group is a text', () => decodePrices(prices(`[${plan(',"group":"v1"')}]`))],
    ['a plan without createAt', () => VipPrice.fromJson({ _id: 'a', price: 30 })],
    ['a price list without success', () => decodePrices('{"items":[]}')],
    ['a group without title', () => VipGroup.fromJson({ _id: 'v' })],
    [
      'a group text list holding a number',
      () => VipGroup.fromJson({ _id: 'v', title: 't', vipCategory: [1] }),
    ],
    ['an amount sent as the number 30', () => decodeOrder(order(item(',"amount":30')))],
    ['an order without status', () => decodeOrder(order(item(',"status":null')))],
    ['an order that is a list', () => decodeOrder(order('[]'))],
    ['payment kinds holding a fraction', () => decodeOrder(order(item(), '{"paytype":[1.5]}'))],
    ['payment settings that are a number', () => decodeOrder(order(item(), '1'))],
    [
      'a payment answer without message',
      () => GoodPay.fromJson(parseJson('{"success":1,"payurl":"https://pay/"}')),
    ],
    ['an order id that is a number', () => ItemId.fromJson(parseJson('{"id":9}'))],
  ])('fails on %s', (_name, run) => {
    expect(run).toThrow(DecodeError);
  });

  // The first plan is valid, so the bad one has index 1. The path grows from the inside out:
  // `required` names `price`, `arrayOf` adds the index and `list` adds `items`.
  it('names the plan and field that failed', () => {
    expect(() => decodePrices(prices(`[${plan()},${plan(',"price":30.0')}]`))).toThrow(
      'items[1].price: expected an integer',
    );
  });

  it.each(
    [VipPriceResponse, VipPrice, VipGroup, ItemId, ItemResponse, Item, PaySetting, GoodPay].map(
      (r) => [r.name, r] as const,
    ),
  )('%s refuses a body that is not an object', (_name, R) => {
    // `[]` and the parsed 1.5 are the subtle ones: both have `typeof` "object", so they are
    // refused only by the explicit array and LosslessNumber checks.
    for (const value of [null, 'x', 3, [], parseJson('1.5')]) {
      expect(() => R.fromJson(value)).toThrow(DecodeError);
    }
  });
});

describe('encoding', () => {
  it.each<[string, { toString(): string }, string]>([
    [
      'a payment answer with success 1 and no payurl',
      new GoodPay({ success: 1, message: 'ok' }),
      '{"success":1,"payurl":null,"message":"ok"}',
    ],
    [
      'an order not loaded yet',
      new ItemResponse({ success: 0 }),
      '{"success":0,"item":null,"pay":null}',
    ],
    ['empty payment settings', new PaySetting(), '{"paytype":null,"codepaytype":null,"_id":null}'],
    ['a new order id', new ItemId({ id: 'o1' }), '{"id":"o1"}'],
    [
      'a plan with only its required fields',
      new VipPrice({ id: 'p', price: 30, createAt: 'c' }),
      '{"_id":"p","duration":null,"score":null,"price":30,"createAt":"c","__v":null,"group":null}',
    ],
    [
      'a group list',
      new VipGroups({ success: 1, vipgroups: [new VipGroup({ id: 'v', title: 't' })] }),
      '{"success":1,"vipgroups":[{"vipCategory":null,"_id":"v","title":"t","permission":null,"createAt":null,"__v":null}]}',
    ],
    ['an empty group list', new VipGroups(), '{"success":null,"vipgroups":null}'],
  ])('writes %s with its keys in order', (_name, record, expected) => {
    // Both ways of writing must agree: `toString` stringifies the record, and `JSON.stringify`
    // finds the same fields through `toJSON`.
    expect(record.toString()).toBe(expected);
    expect(JSON.stringify(record)).toBe(expected);
  });

  // `fromJson` is handed over without its class, which works because the static methods name their
  // class instead of using `this`.
  it.each<[string, string, (body: unknown) => { toString(): string }]>([
    ['a price list', prices(`[${plan()}]`), VipPriceResponse.fromJson],
    ['an order', order(item()), ItemResponse.fromJson],
    [
      'a payment answer',
      '{"success":1,"payurl":"https://pay.example/1","message":"ok"}',
      GoodPay.fromJson,
    ],
  ])('writes %s back as the server sent it', (_name, body, fromJson) => {
    // Equality holds only for bodies whose keys follow the `toJson` order and whose fields are all
    // known to the records; an unknown key would be lost in decoding.
    expect(fromJson(parseJson(body)).toString()).toBe(body);
  });

  // `toJson` converts one level only. Nested records turn into plain JSON later, when
  // `JSON.stringify` calls their own `toJSON`.
  it('keeps nested records as records in toJson', () => {
    const response = decodePrices(prices(`[${plan()}]`));
    expect(response.toJson().items?.[0]).toBeInstanceOf(VipPrice);
    expect(response.items?.[0].toJson().group).toBeInstanceOf(VipGroup);
  });
});
