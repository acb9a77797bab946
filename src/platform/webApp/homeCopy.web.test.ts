/**
 * @jest-environment jsdom
 */
import { copyMarkup, copyStyles, whenHomeCoversDecoded } from './homeCopy.web';

// jsdom lays nothing out: each element says where it is drawn by a data attribute.
beforeAll(() => {
  Object.defineProperty(window, 'innerHeight', { value: 800, configurable: true });
  Object.defineProperty(window, 'innerWidth', { value: 400, configurable: true });
  jest.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: Element,
  ) {
    const top = Number(this.getAttribute('data-top') ?? 10);
    return { top, bottom: top + 100, left: 0, right: 100 } as DOMRect;
  });
});

function drawn(html: string): Element {
  const root = document.createElement('div');
  root.innerHTML = html;
  document.body.replaceChildren(root);
  return root;
}

describe('the copy of the main screen', () => {
  it.each<[string, string, string]>([
    [
      'test ids, accessibility and focus go, the look stays',
      '<div class="r-a" style="color: red;" data-testid="x" aria-label="y" role="button" tabindex="0" dir="ltr">t</div>',
      '<div class="r-a" style="color: red;" dir="ltr">t</div>',
    ],
    [
      'a link becomes a plain element around what it held',
      '<a href="/detail?id=1" class="r-b" data-testid="album-card"><span>Card</span></a>',
      '<div class="r-b"><span>Card</span></div>',
    ],
    [
      'a button becomes a plain element',
      '<button class="r-c" onclick="x()">Go</button>',
      '<div class="r-c">Go</div>',
    ],
    [
      'the tabs other than home go, whole',
      '<div data-testid="tab-index">home</div><div data-testid="tab-user">用户组：VIP demo</div>',
      '<div>home</div>',
    ],
    [
      'cards and pictures out of view go',
      '<div data-testid="album-card"><img src="/a.jpg" crossorigin="anonymous" decoding="async"></div><div data-testid="album-card" data-top="900"><img src="/b.jpg"></div>',
      '<div><img src="/a.jpg" crossorigin="anonymous" decoding="async"></div>',
    ],
    [
      'scripts and frames go',
      '<script>x()</script><iframe src="/x"></iframe><span>k</span>',
      '<span>k</span>',
    ],
  ])('%s', (_, html, copy) => {
    expect(copyMarkup(drawn(html))).toBe(copy);
  });

  it('keeps a text field as its hint, never what was typed into it', () => {
    const root = drawn('<input class="r-d" placeholder="搜索漫画..." data-testid="search">');
    root.querySelector('input')!.value = 'private words';
    const copy = copyMarkup(root);
    expect(copy).toMatch(/^<div class="r-d" style="[^"]*"><span>搜索漫画\.\.\.<\/span><\/div>$/);
    expect(copy).not.toContain('private');
  });

  it('takes only the style rules its markup uses, with their states and media', () => {
    const sheet = document.createElement('style');
    sheet.textContent = [
      '.r-a{color:red}',
      '.r-unused{color:blue}',
      '.r-a:hover{color:green}',
      '.r-s::-webkit-scrollbar{display:none}',
      '@media (min-width: 600px){.r-a{color:pink}.r-unused{color:gray}}',
    ].join('');
    document.head.appendChild(sheet);
    try {
      const copy = document.createElement('div');
      copy.innerHTML = '<div class="r-a"><div class="r-s"></div></div>';
      const css = copyStyles(document, copy);
      expect(css).toContain('.r-a {color: red;}');
      expect(css).toContain('.r-a:hover');
      expect(css).toContain('.r-s::-webkit-scrollbar');
      expect(css).toContain('@media (min-width: 600px){.r-a {color: pink;}}');
      expect(css).not.toContain('r-unused');
    } finally {
      sheet.remove();
    }
  });
});

describe("waiting for the home tab's covers", () => {
  afterEach(() => {
    jest.useRealTimers();
    document.body.innerHTML = '';
  });

  it('stops looking after its time when the tab never comes into view, as under another screen', async () => {
    jest.useFakeTimers();
    // The home tab with one card, drawn below the window: covered, it is never in view.
    document.body.innerHTML =
      '<div data-testid="tab-index"><div data-testid="album-card" data-top="2000"></div></div>';
    const measured = jest.mocked(Element.prototype.getBoundingClientRect);
    const waiting = whenHomeCoversDecoded(() => true, 5000);
    await jest.advanceTimersByTimeAsync(1000);
    expect(measured.mock.calls.length).toBeGreaterThan(0);
    await jest.advanceTimersByTimeAsync(5000);
    await expect(waiting).resolves.toBe(false);
    // Given up: the page is no longer laid out frame after frame.
    const after = measured.mock.calls.length;
    await jest.advanceTimersByTimeAsync(5000);
    expect(measured.mock.calls.length).toBe(after);
  });
});
