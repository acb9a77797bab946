/*
 * Feeds JSON texts through parseJson and the fromJson methods of the account records, then checks
 * the decoded fields, the DecodeErrors and the JSON written back. The fixtures are plain strings
 * built inside one another: a group and a VIP group sit in a user, and the user sits in an answer.
 * Most cases change one field by appending a second copy of its key. The last test sends an
 * unchanged answer through both directions, so the fixtures must also keep the key order that the
 * records write.
 */
import {
  AppVersion,
  CheckIn,
  DecodeError,
  Group,
  parseJson,
  User,
  UserResponse,
  UserVipGroup,
  VipGroup,
} from './index';

/**
 * Two failure cases below edit this text with `replace`, cutting `,"__v":0` or quoting the
 * permission. Those exact pieces must stay in it, because `replace` returns the text unchanged
 * when it finds no match and the decoding would then succeed.
 */
const group =
  '{"_id":"g1","title":"普通会员","permission":1,"score":0,"createAt":"2021-01-01","__v":0}';
const vipGroup =
  '{"vipCategory":["a"],"_id":"v1","title":"黄金会员","permission":2,"createAt":"2021-01-01","__v":0}';
/**
 * `extra` must start with a comma, as it lands just before the closing brace. A key repeated there
 * overrides the earlier one: `,"score":12.5` replaces the score of 5.
 */
const user = (extra = ''): string =>
  `{"_id":"u1","vipgroup":{"groupid":${vipGroup},"duedate":"2030-01-01T00:00:00.000Z"},"score":5,` +
  `"username":"demo","group":${group},"isoperator":false,"email":"demo@example.com"${extra}}`;
/**
 * `userJson` is raw JSON text, so a case can pass `null`, `7` or a quoted string where a user
 * object belongs.
 */
const answer = (userJson: string, extra = ''): string =>
  `{"success":1,"user":${userJson},"token":"t0k","message":"ok"${extra}}`;

const decode = (body: string) => UserResponse.fromJson(parseJson(body));

describe('UserResponse and the records inside it', () => {
  it.each<[string, string, (r: UserResponse) => unknown, unknown]>([
    [
      'a refusal without user or token',
      '{"success":0,"message":"邮箱或密码错误"}',
      (r) => [r.success, r.user, r.token, r.message],
      [0, undefined, undefined, '邮箱或密码错误'],
    ],
    ['a null user is absent', answer('null'), (r) => r.user, undefined],
    [
      'a success written as text is dropped',
      answer(user(), ',"success":"1"'),
      (r) => r.success,
      undefined,
    ],
    [
      'a success with a fraction is dropped',
      answer(user(), ',"success":1.0'),
      (r) => r.success,
      undefined,
    ],
    [
      'a score with a fraction is dropped',
      answer(user(',"score":12.5')),
      (r) => r.user?.score,
      undefined,
    ],
    [
      'an operator flag of 1 is dropped',
      answer(user(',"isoperator":1')),
      (r) => r.user?.isoperator,
      undefined,
    ],
    [
      'an empty membership has neither group nor date',
      answer(user(',"vipgroup":{}')),
      (r) => r.user?.vipgroup,
      new UserVipGroup(),
    ],
    [
      'a membership holds the whole VIP group',
      answer(user()),
      (r) => r.user?.vipgroup?.groupid?.title,
      '黄金会员',
    ],
    ['the ordinary group is read', answer(user()), (r) => r.user?.group?.title, '普通会员'],
    ['unknown keys are ignored', answer(user(',"extra":[1,2]')), (r) => r.user?.username, 'demo'],
  ])('%s', (_name, body, read, expected) => {
    // `toEqual` skips undefined properties, so a membership decoded from `{}` equals `new
    // UserVipGroup()`.
    expect(read(decode(body))).toEqual(expected);
  });

  // These cases break a required field or put a non-object where a record belongs. Either one
  // fails the whole answer, even though `user` itself may be absent. The `"_id":null` case shows
  // that null counts as missing for a required field.
  it.each([
    ['a user that is a text', answer('"u1"')],
    ['a user that is a number', answer('7')],
    ['a user without an id', answer(user(',"_id":null'))],
    ['a user without a name', answer('{"_id":"u1"}')],
    ['a user name that is a number', answer(user(',"username":1'))],
    ['a group without a version', answer(user(`,"group":${group.replace(',"__v":0', '')}`))],
    [
      'a group whose permission is text',
      answer(user(`,"group":${group.replace('"permission":1', '"permission":"1"')}`)),
    ],
    ['a membership that is a text', answer(user(',"vipgroup":"v1"'))],
    ['a membership whose group has no title', answer(user(',"vipgroup":{"groupid":{"_id":"v1"}}'))],
  ])('fails on %s', (_name, body) => {
    expect(() => decode(body)).toThrow(DecodeError);
  });

  // The group has an id but nothing else, and its fields are read in order, so the title is the
  // first to fail. Each level adds its own key in front, which gives the message
  // `user.group.title: expected a string`.
  it('names where a nested failure happened', () => {
    expect(() => decode(answer(user(',"group":{"_id":"g"}')))).toThrow(
      new DecodeError('expected a string', ['user', 'group', 'title']),
    );
  });
});

describe('CheckIn and AppVersion require every field', () => {
  it.each<[string, () => unknown, unknown]>([
    [
      'a check-in',
      () => CheckIn.fromJson(parseJson('{"success":1,"message":"签到成功"}')),
      new CheckIn({ success: 1, message: '签到成功' }),
    ],
    [
      'a version',
      () => AppVersion.fromJson(parseJson('{"_id":"a1","appVersion":220222}')),
      new AppVersion({ id: 'a1', appVersion: 220222 }),
    ],
  ])('decodes %s', (_name, run, expected) => {
    expect(run()).toEqual(expected);
  });

  // 9007199254740993 is 2^53 + 1, which a JS number would round to 9007199254740992, so it has to
  // fail instead of decoding to a neighbouring version. `220222.0` fails although its value is
  // whole, because the spelling counts.
  it.each<[string, () => unknown]>([
    ['a check-in without message', () => CheckIn.fromJson(parseJson('{"success":1}'))],
    [
      'a check-in with a success written as text',
      () => CheckIn.fromJson(parseJson('{"success":"1","message":"m"}')),
    ],
    [
      'a version written as text',
      () => AppVersion.fromJson(parseJson('{"_id":"a1","appVersion":"220222"}')),
    ],
    [
      'a version with a fraction',
      () => AppVersion.fromJson(parseJson('{"_id":"a1","appVersion":220222.0}')),
    ],
    [
      'a version past 2^53',
      () => AppVersion.fromJson(parseJson('{"_id":"a1","appVersion":9007199254740993}')),
    ],
    ['a version record without id', () => AppVersion.fromJson({ appVersion: 1 })],
  ])('fails on %s', (_name, run) => {
    expect(run).toThrow(DecodeError);
  });

  it.each(
    [UserResponse, User, UserVipGroup, Group, CheckIn, AppVersion].map((r) => [r.name, r] as const),
  )('%s refuses a body that is not an object', (_name, R) => {
    // null and `[]` both have the typeof `object`, so a plain typeof check would let them through.
    // The parsed 1.5 stands beside the plain 3 because parseJson keeps more of a number than its
    // value, as the `1.0` case above shows.
    for (const value of [null, 'x', 3, [], parseJson('1.5')]) {
      expect(() => R.fromJson(value)).toThrow(DecodeError);
    }
  });
});

describe('encoding', () => {
  it.each<[string, { toString(): string }, string]>([
    [
      'an empty UserResponse',
      new UserResponse(),
      '{"success":null,"user":null,"token":null,"message":null}',
    ],
    [
      'a User',
      new User({ id: 'u', username: 'n' }),
      '{"_id":"u","vipgroup":null,"score":null,"username":"n","group":null,"isoperator":null,"email":null}',
    ],
    ['a UserVipGroup', new UserVipGroup({ duedate: 'd' }), '{"groupid":null,"duedate":"d"}'],
    [
      'a Group',
      new Group({ id: 'g', title: 't', permission: 1, score: 2, createAt: 'c', v: 0 }),
      '{"_id":"g","title":"t","permission":1,"score":2,"createAt":"c","__v":0}',
    ],
    ['a CheckIn', new CheckIn({ success: 0, message: '' }), '{"success":0,"message":""}'],
    ['an AppVersion', new AppVersion({ id: '', appVersion: 1 }), '{"_id":"","appVersion":1}'],
  ])('writes %s with its keys in order', (_name, record, expected) => {
    // Both routes are checked because callers may use either: `toString` directly, or
    // `JSON.stringify` through the `toJSON` hook.
    expect(record.toString()).toBe(expected);
    expect(JSON.stringify(record)).toBe(expected);
  });

  it('keeps nested records as records and writes the server form back', () => {
    const body = answer(user());
    const response = decode(body);
    // `toJson` converts one level only, so the nested user is still a User, and its own `toJson`
    // has to be called to go deeper.
    expect(response.toJson().user).toBeInstanceOf(User);
    expect(response.user?.toJson().vipgroup?.toJson().groupid).toBeInstanceOf(VipGroup);
    // This holds only while the fixtures carry every key, in the order the records write them. A
    // key left out of the fixture would come back as null and break the equality.
    expect(response.toString()).toBe(body);
  });
});
