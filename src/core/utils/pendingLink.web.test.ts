import { pendingLink } from './pendingLink.web';

// The web build resolves the launcher to its web twin; so does this test.
jest.mock('./launchURL', () => jest.requireActual('./launchURL.web'));

const PAY = 'https://pay.example/checkout?id=1';

interface FakeTab {
  opener: unknown;
  closed: boolean;
  close: jest.Mock;
  location: { replace: jest.Mock };
}

let open: jest.Mock;
let tab: FakeTab;

beforeEach(() => {
  tab = {
    opener: window,
    closed: false,
    close: jest.fn(() => {
      tab.closed = true;
    }),
    location: { replace: jest.fn() },
  };
  open = jest.fn(() => tab);
  window.open = open;
});

afterEach(() => jest.restoreAllMocks());

describe('a link held open from a tap on the web', () => {
  it('opens a blank tab cut off from the app at once, and sends it on when the address comes', () => {
    const link = pendingLink();
    expect(open.mock.calls).toEqual([['about:blank', '_blank']]);
    expect(tab.opener).toBeNull();
    expect(tab.location.replace).not.toHaveBeenCalled();

    link.open(PAY);
    expect(tab.location.replace.mock.calls).toEqual([[PAY]]);
    expect(tab.close).not.toHaveBeenCalled();
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('closes the blank tab when nothing is to be opened', () => {
    pendingLink().cancel();
    expect(tab.close).toHaveBeenCalledTimes(1);
    expect(tab.location.replace).not.toHaveBeenCalled();
  });

  it.each(['javascript:alert(document.cookie)', 'data:text/html,<b>x</b>', ' https://x.example'])(
    'closes the tab instead of sending it to %j, and opens nothing else',
    (url) => {
      jest.spyOn(console, 'warn').mockImplementation(() => {});
      pendingLink().open(url);
      expect(tab.close).toHaveBeenCalledTimes(1);
      expect(tab.location.replace).not.toHaveBeenCalled();
      expect(open).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    [
      'the browser blocked the blank tab',
      () => {
        open.mockReturnValueOnce(null);
        return pendingLink();
      },
    ],
    [
      'the person closed the blank tab',
      () => {
        const link = pendingLink();
        tab.closed = true;
        return link;
      },
    ],
  ])('when %s, the address is opened in a tab of its own', async (_, start) => {
    start().open(PAY);
    await Promise.resolve();
    expect(tab.location.replace).not.toHaveBeenCalled();
    expect(open).toHaveBeenLastCalledWith(PAY, '_blank', 'noopener,noreferrer');
  });
});
