import { launchURL } from './launchURL.web';

let open: jest.Mock;

beforeEach(() => {
  open = jest.fn(() => null);
  window.open = open;
});

describe('launchURL on the web', () => {
  it('opens a web address in a new tab without access to the app’s window', async () => {
    await expect(launchURL('https://example.com/pay?id=1')).resolves.toBeUndefined();
    expect(open).toHaveBeenCalledWith(
      'https://example.com/pay?id=1',
      '_blank',
      'noopener,noreferrer',
    );
  });

  it.each([
    'javascript:alert(1)',
    'data:text/html,<b>x</b>',
    '\tjavascript:alert(1)',
    'blob:https://example.com/1',
  ])('refuses %p and opens nothing', async (url) => {
    await expect(launchURL(url)).rejects.toHaveProperty('message', '不能加载这个链接');
    expect(open).not.toHaveBeenCalled();
  });

  it('fails with the link text when the browser refuses to open', async () => {
    open.mockImplementation(() => {
      throw new Error('SecurityError');
    });
    await expect(launchURL('https://example.com/')).rejects.toHaveProperty(
      'message',
      '不能加载这个链接',
    );
  });
});
