import * as Linking from 'expo-linking';

import { launchURL } from './launchURL';
import { openLink } from './openLink';

jest.mock('expo-linking', () => ({ canOpenURL: jest.fn(), openURL: jest.fn() }));

const canOpenURL = jest.mocked(Linking.canOpenURL);
const openURL = jest.mocked(Linking.openURL);

beforeEach(() => {
  canOpenURL.mockReset().mockResolvedValue(true);
  openURL.mockReset().mockResolvedValue(true);
});

afterEach(() => jest.restoreAllMocks());

describe('launchURL on a phone', () => {
  it.each([
    'https://example.com/ad?id=1&x=2',
    'http://127.0.0.1:8787/app/android.apk',
    'HTTPS://EXAMPLE.COM/',
  ])('opens %s with the launcher', async (url) => {
    await expect(launchURL(url)).resolves.toBeUndefined();
    expect(canOpenURL).toHaveBeenCalledWith(url);
    expect(openURL).toHaveBeenCalledWith(url);
  });

  it('fails with the link text and opens nothing when no app can open the address', async () => {
    canOpenURL.mockResolvedValue(false);
    await expect(launchURL('https://example.com/')).rejects.toHaveProperty(
      'message',
      '不能加载这个链接',
    );
    expect(openURL).not.toHaveBeenCalled();
  });

  it('fails with the link text when the launcher itself fails', async () => {
    canOpenURL.mockRejectedValue(new Error('no activity'));
    await expect(launchURL('https://example.com/')).rejects.toHaveProperty(
      'message',
      '不能加载这个链接',
    );
    expect(openURL).not.toHaveBeenCalled();
  });

  it('fails with the link text when opening fails', async () => {
    openURL.mockRejectedValue(new Error('cancelled'));
    await expect(launchURL('https://example.com/')).rejects.toHaveProperty(
      'message',
      '不能加载这个链接',
    );
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    ' javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    '//example.com/',
    '',
  ])('refuses %p without asking the launcher', async (url) => {
    await expect(launchURL(url)).rejects.toHaveProperty('message', '不能加载这个链接');
    expect(canOpenURL).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
  });
});

describe('openLink', () => {
  it('opens without the caller waiting', async () => {
    openLink('https://example.com/');
    await new Promise(setImmediate);
    expect(openURL).toHaveBeenCalledWith('https://example.com/');
  });

  it('catches a failure and logs it in development instead of rejecting', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(openLink('javascript:alert(1)')).toBeUndefined();
    await new Promise(setImmediate);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0])).toContain('不能加载这个链接');
  });
});
