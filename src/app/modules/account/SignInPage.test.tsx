import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { darkTheme } from '../../../core/theme/darkTheme';
import { setAnalyticsBackend } from '../../../platform/analytics/analytics';
import { dialogs, showDialog } from '../../../platform/feedback/dialog';
import { snackbars } from '../../../platform/feedback/snackbar';
import { navigateTo } from '../../../platform/navigation/navigation';
import { registry } from '../../../platform/state/registry';
import { defaultContainer } from '../../../platform/storage/keyValueStore';
import { bindingOf, mainPage, renderApp, stack } from '../../../testSupport/accountApp';
import { startConfigService } from '../../../testSupport/configService';
import {
  accessibleName,
  controlsOnScreen,
  textOutgrowingFixedBoxes,
} from '../../../testSupport/controlAudit';
import {
  Answer,
  FixtureServer,
  settle,
  shows,
  startFixtureServer,
  until,
} from '../../../testSupport/fixtureServer';
import type { AppConfigService } from '../../data/service/AppConfigService';
import { SignInController } from './SignInController';
import { SignUpController } from './SignUpController';
import { UserController } from './UserController';
import { SignInPage } from './SignInPage';
import { SignUpPage } from './SignUpPage';
import { UserPage } from './UserPage';

const PASSWORD = 'secret-pw-123';
const TOKEN = 'login-token-xyz';

const userJson = {
  _id: 'u1',
  username: '小明',
  group: { _id: 'g', title: '普通会员', permission: 0, score: 0, createAt: 'x', __v: 0 },
};

let server: FixtureServer;
let config: AppConfigService;
/** The answer to sign-in and sign-up; the token check and the user lookup accept. */
let signInAnswer: Answer;

beforeEach(async () => {
  registry.reset();
  registry.setReadyScheduler((run) => run());
  snackbars.clear();
  dialogs.close();
  config = await startConfigService();
  signInAnswer = { body: { success: 1, user: userJson, token: TOKEN, message: '登录成功' } };
  server = await startFixtureServer((url) => {
    switch (url.pathname) {
      case '/api/login':
      case '/api/reg':
        return signInAnswer;
      case '/api/checkauth':
        return { body: { success: 1, user: userJson, token: TOKEN } };
      case '/api/getuser':
        return { body: { success: 1, user: userJson } };
    }
  });
});

afterEach(async () => {
  await settle();
  jest.restoreAllMocks();
  await server.close();
});

function renderForm(Page: typeof SignInPage | typeof SignUpPage): void {
  registry.lazyPut(SignInController, () => new SignInController(server.client()));
  registry.lazyPut(SignUpController, () => new SignUpController(server.client()));
  // An acceptance has the user centre load the user: through the fixture, not the default host.
  registry.lazyPut(
    UserController,
    () => new UserController({ api: server.client(), siteBaseUrl: server.settings.siteBaseUrl }),
  );
  render(
    <PaperProvider theme={darkTheme.paper}>
      <Page />
    </PaperProvider>,
  );
}

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const submit = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('the sign-in form', () => {
  it('names its heading, fields and buttons, in reading order', () => {
    renderForm(SignInPage);
    expect(screen.getByRole('header', { name: '登录' })).toBeTruthy();
    expect(controlsOnScreen()).toEqual([
      'button: 返回',
      'button: 注册!',
      'textbox: 邮箱',
      'textbox: 密码',
      'button: 登录',
    ]);
    // Phones scale text up to twice; boxes of fixed height do not grow with it.
    expect(textOutgrowingFixedBoxes(2)).toEqual([]);
  });

  it('ties each message to its field, and VoiceOver is told them all at once', () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const said = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    // The preset's mock keeps the calls of earlier tests.
    said.mockClear();
    renderForm(SignInPage);
    type('邮箱', 'abc');
    submit('登录');
    expect(screen.getByLabelText('邮箱').props.accessibilityHint).toBe('请输入正确的邮箱地址！');
    expect(screen.getByLabelText('密码').props.accessibilityHint).toBe('密码是必填的！');
    expect(said.mock.calls).toEqual([['请输入正确的邮箱地址！\n密码是必填的！']]);
    type('邮箱', 'a@b.cd');
    type('密码', '123456');
    submit('登录');
    expect(screen.getByLabelText('邮箱').props.accessibilityHint).toBeUndefined();
    expect(screen.queryAllByRole('alert')).toHaveLength(0);
    expect(said).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['both empty', '', '', ['邮箱是必填的！', '密码是必填的！']],
    ['no at sign, short password', 'abc', '12345', ['请输入正确的邮箱地址！', '密码至少6位以上']],
    ['a good address, a short password', 'A@B.CD', '12345', ['密码至少6位以上']],
    ['a bad address, a good password', 'a@b', '123456', ['请输入正确的邮箱地址！']],
  ])(
    '%s: every failing field shows its message at once and nothing is sent',
    async (_, email, pw, messages) => {
      renderForm(SignInPage);
      type('邮箱', email);
      type('密码', pw);
      submit('登录');
      // Shown as alerts, so a screen reader says them as they appear.
      expect(screen.getAllByRole('alert').map(accessibleName)).toEqual(messages);
      expect(screen.queryAllByText(/！$|以上$/)).toHaveLength(messages.length);
      await settle();
      expect(server.received).toEqual([]);
    },
  );

  it('checks only on submit, and sends the body with its keys in order once both pass', async () => {
    renderForm(SignInPage);
    type('邮箱', 'abc');
    expect(screen.queryByText('请输入正确的邮箱地址！')).toBeNull();
    submit('登录');
    expect(screen.getByText('请输入正确的邮箱地址！')).toBeTruthy();
    type('邮箱', 'NAME@EXAMPLE.COM');
    // The message stays until the next submit.
    expect(screen.getByText('请输入正确的邮箱地址！')).toBeTruthy();
    type('密码', PASSWORD);
    submit('登录');
    expect(screen.queryByText('请输入正确的邮箱地址！')).toBeNull();
    await until(() => server.received.length > 0, 'the sign-in request');
    expect(server.received[0]).toMatchObject({
      method: 'POST',
      body: `{"email":"NAME@EXAMPLE.COM","password":"${PASSWORD}"}`,
    });
    expect(server.received[0].url.pathname).toBe('/api/login');
  });

  it('hides the password, names the kinds a password manager fills in, and Enter in the last field submits', async () => {
    renderForm(SignInPage);
    expect(screen.getByLabelText('邮箱').props).toMatchObject({
      autoComplete: 'email',
      keyboardType: 'email-address',
      placeholder: 'name@example.com',
    });
    expect(screen.getByLabelText('密码').props).toMatchObject({
      secureTextEntry: true,
      autoComplete: 'current-password',
      placeholder: '******',
    });
    type('邮箱', 'a@b.cd');
    type('密码', PASSWORD);
    fireEvent(screen.getByLabelText('密码'), 'submitEditing');
    await until(() => server.received.length === 1, 'the sign-in request');
  });
});

describe('the sign-up form', () => {
  it('shows every failing message at once and sends nothing', async () => {
    renderForm(SignUpPage);
    submit('注册');
    for (const message of ['用户名是必填项！', '邮箱是必填的！', '密码是必填的！']) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    // An empty confirmation equals an empty password.
    expect(screen.queryByText('两次输入密码不匹配')).toBeNull();
    await settle();
    expect(server.received).toEqual([]);
  });

  const P = '密码';
  const C = '确认密码';
  it.each([
    [
      'a confirmation one character off',
      [
        [P, 'abcdef'],
        [C, 'abcdeg'],
      ],
      false,
    ],
    [
      'the password changed after the confirmation',
      [
        [P, 'abcdef'],
        [C, 'abcdef'],
        [P, 'abcdefg'],
      ],
      false,
    ],
    [
      'the same password in both',
      [
        [P, 'abcdef'],
        [C, 'abcdef'],
      ],
      true,
    ],
    [
      'the password changed to match the confirmation',
      [
        [C, 'abcdefg'],
        [P, 'abcdef'],
        [P, 'abcdefg'],
      ],
      true,
    ],
  ])('%s', async (_, steps, passes) => {
    renderForm(SignUpPage);
    type('用户名', 'Oru');
    type('邮箱', 'a@b.cd');
    for (const [label, text] of steps) type(label, text);
    submit('注册');
    expect(screen.queryByText('两次输入密码不匹配') === null).toBe(passes);
    await settle();
    expect(server.received.filter((r) => r.url.pathname === '/api/reg')).toHaveLength(
      passes ? 1 : 0,
    );
  });

  it('sends e-mail, password and user name in that order, with the password hidden as it is typed', async () => {
    renderForm(SignUpPage);
    for (const label of ['密码', '确认密码']) {
      expect(screen.getByLabelText(label).props).toMatchObject({
        secureTextEntry: true,
        autoComplete: 'new-password',
      });
    }
    expect(screen.getByLabelText('用户名').props.autoComplete).toBe('username');
    type('用户名', 'Oru');
    type('邮箱', 'a@b.cd');
    type('密码', PASSWORD);
    type('确认密码', PASSWORD);
    fireEvent(screen.getByLabelText('确认密码'), 'submitEditing');
    await until(() => server.received.length === 1, 'the sign-up request');
    expect(server.received[0].url.pathname).toBe('/api/reg');
    expect(server.received[0].body).toBe(
      `{"email":"a@b.cd","password":"${PASSWORD}","username":"Oru"}`,
    );
  });
});

describe('signing in and up against the server', () => {
  const pages = () => [
    mainPage(server, UserPage),
    {
      name: '/sign_in' as const,
      page: SignInPage,
      binding: bindingOf(() =>
        registry.lazyPut(SignInController, () => new SignInController(server.client())),
      ),
    },
    {
      name: '/sign_up' as const,
      page: SignUpPage,
      binding: bindingOf(() =>
        registry.lazyPut(SignUpController, () => new SignUpController(server.client())),
      ),
    },
  ];

  async function openSignIn(): Promise<void> {
    renderApp(pages());
    await shows('点击登录');
    fireEvent.press(screen.getByText('点击登录'));
    await shows('还没有注册账号?');
    expect(stack()).toEqual(['/main', '/sign_in']);
  }

  function fillSignIn(): void {
    type('邮箱', 'a@b.cd');
    type('密码', PASSWORD);
    submit('登录');
  }

  async function openSignUp(): Promise<void> {
    await openSignIn();
    fireEvent.press(screen.getByRole('button', { name: '注册!' }));
    await shows('已经拥有了账号?');
  }

  function fillSignUp(username = '小明'): void {
    type('用户名', username);
    type('邮箱', 'a@b.cd');
    type('密码', PASSWORD);
    type('确认密码', PASSWORD);
    submit('注册');
  }

  const screens = {
    sign_in: { open: openSignIn, fill: fillSignIn, endpoint: 'login' },
    sign_up: { open: openSignUp, fill: fillSignUp, endpoint: 'reg' },
  };

  it.each([
    ['sign_in', 'no success at all', { user: userJson, token: TOKEN }, '网络异常，请稍后再试'],
    ['sign_up', 'no success at all', { user: userJson, token: TOKEN }, '网络异常，请稍后再试'],
    ['sign_in', 'success 0 without a message', { success: 0 }, '网络异常，请稍后再试'],
    [
      'sign_in',
      'success 0 with a message that is no text',
      { success: 0, message: 7 },
      '网络异常，请稍后再试',
    ],
    [
      'sign_in',
      'success 2 with a message',
      { success: 2, message: '账号已冻结', token: TOKEN },
      '账号已冻结',
    ],
    [
      'sign_up',
      'success "1" written as text',
      { success: '1', message: '邮箱已被注册', user: userJson, token: TOKEN },
      '邮箱已被注册',
    ],
  ] as const)(
    '%s: %s is a refusal that keeps the screen and what is stored',
    async (name, _, body, message) => {
      signInAnswer = { body };
      const { open, fill, endpoint } = screens[name];
      await open();
      void config.changeToken('earlier-token');
      void config.changeUser('{"_id":"u0"}');
      fill();
      await shows(message);
      expect(screen.getByText('提醒')).toBeTruthy();
      await until(() => server.requestsTo(endpoint).length === 1);
      await settle();
      expect(stack()).toEqual(['/main', `/${name}`]);
      expect(config.getToken()).toBe('earlier-token');
      expect(defaultContainer().get('user')).toBe('{"_id":"u0"}');
      expect(server.requestsTo('checkauth')).toHaveLength(0);
    },
  );

  it.each(['sign_in', 'sign_up'] as const)(
    'an acceptance on %s closes that screen, not the dialog that opened over it meanwhile',
    async (name) => {
      const { open, fill, endpoint } = screens[name];
      await open();
      const answer = signInAnswer;
      // The dialog opens while the request is on its way.
      server.respond((url) => {
        if (url.pathname === `/api/${endpoint}`) {
          act(() => showDialog({ title: '版本号', text: '最新版本为：V220222' }));
          return answer;
        }
        if (url.pathname === '/api/checkauth')
          return { body: { success: 1, user: userJson, token: TOKEN } };
        if (url.pathname === '/api/getuser') return { body: { success: 1, user: userJson } };
      });
      fill();
      await shows('小明');
      expect(stack()).toEqual(['/main']);
      expect(dialogs.isOpen).toBe(true);
      expect(screen.getByText('最新版本为：V220222')).toBeTruthy();
      expect(config.getToken()).toBe(TOKEN);
    },
  );

  it('a user name of only spaces counts as given and is sent as typed', async () => {
    await openSignUp();
    fillSignUp('   ');
    await until(() => server.requestsTo('reg').length === 1, 'the sign-up request');
    expect(screen.queryByText('用户名是必填项！')).toBeNull();
    expect(JSON.parse(server.received.find((r) => r.url.pathname === '/api/reg')!.body)).toEqual({
      email: 'a@b.cd',
      password: PASSWORD,
      username: '   ',
    });
  });

  it('a refusal shows the server message and keeps the screen, its fields and the stored state', async () => {
    signInAnswer = { body: { success: 0, message: '邮箱或密码错误' } };
    await openSignIn();
    fillSignIn();
    await shows('邮箱或密码错误');
    expect(screen.getByText('提醒')).toBeTruthy();
    expect(stack()).toEqual(['/main', '/sign_in']);
    expect(screen.getByLabelText('邮箱').props.value).toBe('a@b.cd');
    expect(screen.getByLabelText('密码').props.value).toBe(PASSWORD);
    expect(config.getToken()).toBeNull();
    expect(server.requestsTo('checkauth')).toHaveLength(0);
  });

  it.each([
    ['a failed request', { status: 503, body: {} }, '网络异常，请稍后再试'],
    ['an answer that does not decode', { body: { success: 1, user: { username: 'x' } } }, null],
  ])('%s changes nothing stored and stays', async (_, answer, message) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    signInAnswer = answer;
    await openSignIn();
    fillSignIn();
    await until(() => server.requestsTo('login').length === 1);
    await settle();
    if (message) await shows(message);
    else expect(snackbars.current).toBeNull();
    expect(stack()).toEqual(['/main', '/sign_in']);
    expect(config.getToken()).toBeNull();
    expect(defaultContainer().get('user')).toBeNull();
  });

  it('an acceptance stores the token and user, goes back, and the user centre loads the user', async () => {
    const logged: unknown[] = [];
    for (const level of ['log', 'warn', 'error', 'info', 'debug'] as const) {
      jest.spyOn(console, level).mockImplementation((...args) => void logged.push(...args));
    }
    const reported: string[] = [];
    setAnalyticsBackend({ logScreenView: async (name) => void reported.push(name) });
    await openSignIn();
    fillSignIn();
    await shows('小明');
    expect(stack()).toEqual(['/main']);
    expect(config.getToken()).toBe(TOKEN);
    expect(JSON.parse(defaultContainer().get('user') ?? 'null')).toMatchObject({ _id: 'u1' });
    // The user centre read the new token right away: the check carried it.
    expect(server.received.find((r) => r.url.pathname === '/api/checkauth')?.body).toBe(
      `{"token":"${TOKEN}"}`,
    );
    expect(screen.getByText('用户组：普通会员')).toBeTruthy();
    // Neither the console nor the screen views saw a credential.
    expect(reported).toEqual(['/main', '/sign_in', '/main']);
    const printed = logged.map(String).join('\n');
    for (const secret of [PASSWORD, TOKEN, 'a@b.cd']) expect(printed).not.toContain(secret);
  });

  it.each([
    ['sign-in', [] as string[]],
    ['sign-up reached from it', ['注册!']],
  ])("the app bar's back arrow on %s returns to the main screen", async (_, taps) => {
    await openSignIn();
    for (const name of taps) fireEvent.press(screen.getByRole('button', { name }));
    await until(
      () => stack().length === 2 && stack()[1] === (taps.length ? '/sign_up' : '/sign_in'),
    );
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await until(() => stack().length === 1);
    expect(stack()).toEqual(['/main']);
    expect(config.getToken()).toBeFalsy();
  });

  it('sign-up reached from sign-in returns to the main screen, not to sign-in', async () => {
    await openSignIn();
    fireEvent.press(screen.getByRole('button', { name: '注册!' }));
    await shows('已经拥有了账号?');
    expect(stack()).toEqual(['/main', '/sign_up']);
    type('用户名', '小明');
    type('邮箱', 'a@b.cd');
    type('密码', PASSWORD);
    type('确认密码', PASSWORD);
    submit('注册');
    await shows('小明');
    expect(stack()).toEqual(['/main']);
    expect(config.getToken()).toBe(TOKEN);
  });

  it('a second acceptance that arrives after the screen closed stores again but pops nothing', async () => {
    await openSignIn();
    type('邮箱', 'a@b.cd');
    type('密码', PASSWORD);
    submit('登录');
    submit('登录');
    await until(() => server.requestsTo('getuser').length === 2, 'both user loads');
    await settle();
    expect(stack()).toEqual(['/main']);
    // The main screen is still there to navigate from.
    await act(async () => navigateTo('/sign_in'));
    expect(stack()).toEqual(['/main', '/sign_in']);
  });
});
