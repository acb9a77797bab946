import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import * as SecureStore from 'expo-secure-store';

import { dialogs } from '../../../platform/feedback/dialog';
import { snackbars } from '../../../platform/feedback/snackbar';
import { registry } from '../../../platform/state/registry';
import { defaultContainer } from '../../../platform/storage/keyValueStore';
import { mainPage, renderApp, stack } from '../../../testSupport/accountApp';
import { startConfigService } from '../../../testSupport/configService';
import {
  Answer,
  FixtureServer,
  settle,
  shows,
  startFixtureServer,
  until,
} from '../../../testSupport/fixtureServer';
import { textOutgrowingFixedBoxes } from '../../../testSupport/controlAudit';
import { sharedFavourites, sharedHistory } from '../../data/library/sharedLibrary';
import type { AppConfigService } from '../../data/service/AppConfigService';
import { UserController } from './UserController';
import { UserPage } from './UserPage';

jest.mock('expo-linking', () => ({ canOpenURL: jest.fn(), openURL: jest.fn() }));
const openURL = jest.mocked(Linking.openURL);

const TOKEN = 'stored-token';
const DAY = 24 * 60 * 60 * 1000;

function userJson(extra: Record<string, unknown> = {}) {
  return {
    _id: 'u1',
    username: '小明',
    group: { _id: 'g', title: '普通会员', permission: 0, score: 0, createAt: 'x', __v: 0 },
    ...extra,
  };
}

const vipUntil = (due: Date) =>
  userJson({ vipgroup: { groupid: { _id: 'v', title: '年度VIP' }, duedate: due.toISOString() } });

let server: FixtureServer;
let config: AppConfigService;
let answers: Record<string, Answer>;

beforeEach(async () => {
  registry.reset();
  registry.setReadyScheduler((run) => run());
  snackbars.clear();
  dialogs.close();
  jest.mocked(Linking.canOpenURL).mockReset().mockResolvedValue(true);
  openURL.mockReset().mockResolvedValue(true);
  answers = {
    checkauth: { body: { success: 1, user: userJson(), token: TOKEN } },
    getuser: { body: { success: 1, user: userJson() } },
    checkin: { body: { success: 1, message: '签到成功，积分+10' } },
    appversion: { body: { _id: 'av', appVersion: 220221 } },
  };
  server = await startFixtureServer((url) => answers[url.pathname.replace('/api/', '')]);
});

afterEach(async () => {
  await settle();
  jest.restoreAllMocks();
  await server.close();
});

async function open(token: string | null): Promise<UserController> {
  config = await startConfigService(token);
  void config.changeUser(token && '{"_id":"u1"}');
  renderApp([mainPage(server, UserPage)]);
  await shows(/点击登录|小明/);
  return registry.find(UserController);
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('the user centre at start', () => {
  it('without a token asks nothing and offers to sign in', async () => {
    await open(null);
    await settle();
    expect(server.received).toEqual([]);
    expect(screen.getByText('点击登录')).toBeTruthy();
    expect(textOutgrowingFixedBoxes(2)).toEqual([]);
  });

  it('checks the stored token, then shows the user with the ordinary group', async () => {
    await open(TOKEN);
    await shows('小明');
    expect(server.received.map((r) => [r.url.pathname, r.body])).toEqual([
      ['/api/checkauth', `{"token":"${TOKEN}"}`],
      ['/api/getuser', ''],
    ]);
    expect(server.requestsTo('getuser')[0].searchParams.get('id')).toBe('u1');
    expect(screen.getByText('用户组：普通会员')).toBeTruthy();
    expect(textOutgrowingFixedBoxes(2)).toEqual([]);
  });

  it('a refused token clears both keys and stays signed out', async () => {
    answers.checkauth = { body: { success: 0, message: '登录已失效' } };
    await open(TOKEN);
    await until(() => config.getToken() === null, 'the token cleared');
    expect(defaultContainer().get('user')).toBeNull();
    expect(server.requestsTo('getuser')).toHaveLength(0);
    expect(screen.getByText('点击登录')).toBeTruthy();
    expect(snackbars.current).toBeNull();
  });

  it.each([
    ['fails', { status: 503, body: {} }],
    ['answers with something that is not a user answer', { body: '<html>' }],
  ])('a check that %s keeps the token and shows nothing', async (_, answer) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    answers.checkauth = answer;
    await open(TOKEN);
    await until(() => server.requestsTo('checkauth').length === 1);
    await settle();
    expect(config.getToken()).toBe(TOKEN);
    expect(defaultContainer().get('user')).not.toBeNull();
    expect(screen.getByText('点击登录')).toBeTruthy();
    expect(snackbars.current).toBeNull();
  });

  it('an accepted check with a new token keeps the new one; one without a token keeps the old', async () => {
    answers.checkauth = { body: { success: 1, user: userJson(), token: 'renewed' } };
    await open(TOKEN);
    await shows('小明');
    expect(config.getToken()).toBe('renewed');

    answers.checkauth = { body: { success: 1, user: userJson() } };
    await act(async () => registry.find(UserController).getUser());
    await until(() => server.requestsTo('getuser').length === 2);
    expect(config.getToken()).toBe('renewed');
  });

  it('a check answered after the person signed out signs nobody in again', async () => {
    const controller = await open(null);
    void config.changeToken(TOKEN);
    // The check goes out, and the person signs out before its answer arrives.
    controller.getUser();
    act(() => controller.logOut());
    await until(() => server.requestsTo('checkauth').length === 1);
    await settle();
    expect(config.getToken()).toBeNull();
    expect(server.requestsTo('getuser')).toHaveLength(0);
    expect(screen.getByText('点击登录')).toBeTruthy();
  });
});

describe('which user is asked for', () => {
  it('the token check asks for the user it names; a refresh for the user shown', async () => {
    answers.checkauth = { body: { success: 1, user: userJson({ _id: 'u-auth' }), token: TOKEN } };
    answers.getuser = { body: { success: 1, user: userJson({ _id: 'u-shown' }) } };
    await open(TOKEN);
    await shows('小明');
    press('刷新');
    await shows('信息刷新成功！请勿重复点击！');
    expect(server.requestsTo('getuser').map((u) => u.searchParams.get('id'))).toEqual([
      'u-auth',
      'u-shown',
    ]);
  });

  it.each([
    ['a new token', { success: 1, token: 'renewed' }, 'renewed'],
    ['no token', { success: 1 }, TOKEN],
  ])('an accepted check without a user, with %s, asks nothing more', async (_, body, kept) => {
    answers.checkauth = { body };
    await open(TOKEN);
    await until(() => server.requestsTo('checkauth').length === 1);
    await settle();
    expect(server.requestsTo('getuser')).toHaveLength(0);
    expect(config.getToken()).toBe(kept);
    expect(screen.getByText('点击登录')).toBeTruthy();
  });
});

describe('an answer about a token no longer stored', () => {
  /** Runs `meanwhile` when the next request to `endpoint` arrives, before it is answered. */
  function whenAsked(endpoint: string, meanwhile: () => void): void {
    let done = false;
    server.respond((url) => {
      const name = url.pathname.replace('/api/', '');
      if (name === endpoint && !done) {
        done = true;
        act(meanwhile);
      }
      return answers[name];
    });
  }

  const late = { body: { success: 1, user: userJson({ username: '迟到的用户' }) } };
  const signOut = () => registry.find(UserController).logOut();
  const signInAsOther = () => void config.changeToken('other-token');

  it.each([
    ['the token check’s user lookup', 'after signing out', signOut, null, '点击登录'],
    [
      'the token check’s user lookup',
      'after another sign-in',
      signInAsOther,
      'other-token',
      '点击登录',
    ],
    ['a refresh', 'after signing out', signOut, null, '点击登录'],
    ['a refresh', 'after another sign-in', signInAsOther, 'other-token', '小明'],
  ])('%s answered %s shows nobody', async (operation, _, meanwhile, token, row) => {
    const refresh = operation === 'a refresh';
    if (refresh) {
      await open(TOKEN);
      await shows('小明');
    }
    answers.getuser = late;
    whenAsked('getuser', meanwhile);
    if (refresh) press('刷新');
    else await open(TOKEN);
    await until(() => server.requestsTo('getuser').length === 1);
    await settle();
    expect(config.getToken()).toBe(token);
    expect(screen.queryByText('迟到的用户')).toBeNull();
    expect(screen.getByText(row)).toBeTruthy();
    expect(snackbars.current).toBeNull();
  });
});

describe('signing out on a device that keeps the token', () => {
  it('stays signed in and says so when the keystore will neither delete nor overwrite it', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await open(TOKEN);
    await shows('小明');
    const locked = () => Promise.reject(new Error('keystore locked'));
    const deletes = jest.spyOn(SecureStore, 'deleteItemAsync').mockImplementation(locked);
    const writes = jest.spyOn(SecureStore, 'setItemAsync').mockImplementation(locked);
    press('注销');
    await shows('注销失败，请稍后再试');
    expect(screen.getByText('小明')).toBeTruthy();
    expect(config.getToken()).toBe(TOKEN);
    // Check-in still goes out with the token the device kept.
    press('签到');
    await until(() => server.requestsTo('checkin').length === 1);

    deletes.mockRestore();
    writes.mockRestore();
    press('注销');
    await shows('点击登录');
    expect(config.getToken()).toBeNull();
  });
});

describe('what a screen reader finds', () => {
  it.each([
    ['signed out', null, ['点击登录']],
    ['signed in', TOKEN, ['刷新']],
  ] as const)('%s, every entry is a button named by its text', async (_, token, own) => {
    await open(token);
    if (token) await shows('小明');
    const entries = ['签到', '我的收藏', '阅读历史', '购买会员', '检查更新', '注销'];
    for (const name of [...own, ...entries]) {
      expect([name, screen.queryAllByRole('button', { name }).length]).toEqual([name, 1]);
    }
  });
});

describe('the membership lines', () => {
  it('a membership until tomorrow shows the VIP group and the date as written', async () => {
    const due = new Date(Date.now() + DAY);
    answers.getuser = { body: { success: 1, user: vipUntil(due) } };
    await open(TOKEN);
    await shows('用户组：年度VIP');
    expect(screen.getByText(`过期日期：${due.toISOString().slice(0, 10)}`)).toBeTruthy();
  });

  it('an expired membership shows only the ordinary group', async () => {
    answers.getuser = { body: { success: 1, user: vipUntil(new Date(Date.now() - DAY)) } };
    await open(TOKEN);
    await shows('用户组：普通会员');
    expect(screen.queryByText(/过期日期/)).toBeNull();
  });
});

describe('the entries', () => {
  it('refresh loads the user again and says so; an answer without a user signs the row out but keeps the token', async () => {
    await open(TOKEN);
    await shows('小明');
    answers.getuser = { body: { success: 1, user: vipUntil(new Date(Date.now() + 2 * DAY)) } };
    press('刷新');
    await shows('信息刷新成功！请勿重复点击！');
    await shows('用户组：年度VIP');

    answers.getuser = { body: { success: 0, message: '用户不存在' } };
    press('刷新');
    await shows('点击登录');
    expect(config.getToken()).toBe(TOKEN);
    press('签到');
    await until(() => server.requestsTo('checkin').length === 1);
    expect(server.received.at(-1)?.body).toBe(`{"token":"${TOKEN}"}`);
  });

  it('check-in without a token asks nothing, every time', async () => {
    const show = jest.spyOn(snackbars, 'show');
    await open(null);
    press('签到');
    press('签到');
    expect(show.mock.calls).toEqual([['请先登录再进行签到！'], ['请先登录再进行签到！']]);
    await settle();
    expect(server.received).toEqual([]);
  });

  it.each([
    ['counted', { success: 1, message: '签到成功，积分+10' }],
    ['not counted', { success: 0, message: '今天已经签到过了，明天再来吧！' }],
  ])('check-in shows the server text in a dialog titled 消息 when %s', async (_, body) => {
    answers.checkin = { body };
    await open(TOKEN);
    await shows('小明');
    press('签到');
    await shows(body.message);
    expect(screen.getByText('消息')).toBeTruthy();
    // No button: it closes by going back or a tap outside.
    expect(screen.queryByRole('button', { name: '确定' })).toBeNull();
    expect(registry.find(UserController).checkIn.message).toBe(body.message);
  });

  it.each([
    [220222, '最新版本为：V220222，点击确定开始下载更新！', true],
    [220221, '最新版本为：V220221，无需更新！', false],
    [1, '最新版本为：V1，无需更新！', false],
  ])('version %d: the dialog says %s, and 确定 closes it', async (version, text, downloads) => {
    answers.appversion = { body: { _id: 'av', appVersion: version } };
    await open(null);
    press('检查更新');
    await shows(text);
    expect(screen.getByText('版本号')).toBeTruthy();
    fireEvent.press(screen.getByText('确定'));
    await until(() => !dialogs.isOpen, 'the dialog closed');
    await settle();
    if (downloads)
      expect(openURL).toHaveBeenCalledWith(`${server.settings.siteBaseUrl}/app/android.apk`);
    else expect(openURL).not.toHaveBeenCalled();
    expect(stack()).toEqual(['/main']);
  });

  it.each(['刷新', '签到', '检查更新'])(
    '%s whose request fails says the network failed and changes nothing',
    async (entry) => {
      jest.spyOn(console, 'warn').mockImplementation(() => {});
      await open(TOKEN);
      await shows('小明');
      answers = {};
      press(entry);
      await shows('网络异常，请稍后再试');
      expect(dialogs.isOpen).toBe(false);
      expect(screen.getByText('小明')).toBeTruthy();
      expect(config.getToken()).toBe(TOKEN);
    },
  );

  it('log-out clears both keys and shows the sign-in row; again while signed out changes nothing', async () => {
    await open(TOKEN);
    await shows('小明');
    const kept = { id: 'k1', title: 'kept', cover: null, tags: '', pictures: 3 };
    sharedFavourites().toggle(kept);
    sharedHistory().record(kept);
    const lists = [defaultContainer().get('favourites'), defaultContainer().get('history')];
    press('注销');
    await shows('点击登录');
    expect(config.getToken()).toBeNull();
    expect(defaultContainer().get('user')).toBeNull();
    // The reader's lists belong to the device, not to the account.
    expect([defaultContainer().get('favourites'), defaultContainer().get('history')]).toEqual(
      lists,
    );
    expect(sharedFavourites().has('k1')).toBe(true);
    press('注销');
    expect(screen.getByText('点击登录')).toBeTruthy();
    expect(snackbars.current).toBeNull();
    expect(dialogs.isOpen).toBe(false);
    expect(stack()).toEqual(['/main']);
  });
});
