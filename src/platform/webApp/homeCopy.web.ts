/**
 * The saved copy of the home tab. On a return visit to "/main" the page's own start-up
 * script (public/index.html) paints it, inert and hidden from screen readers, before the
 * app's scripts run, when every key it was saved under still holds: this build, this window
 * width, this day, and each cached answer it was drawn from still the one cached and live.
 * The app takes it away once its own covers are decoded, and saves a new one.
 *
 * Kept in localStorage rather than IndexedDB: the page reads it synchronously as it is
 * parsed, so the copy is in the very first frame; IndexedDB answers only in a later task.
 */
import type { CachedAnswer } from './homeCopy';

export type { CachedAnswer };

export const HOME_COPY_KEY = 'pictavo.home-copy';
export const HOME_COPY_VERSION = 1;

/** What the page leaves for the app once it has painted a copy. */
interface PaintedCopy {
  element: HTMLElement;
  chips: unknown[];
}

function painted(): PaintedCopy | undefined {
  const copy = (globalThis as { __pictavoHomeCopy?: PaintedCopy }).__pictavoHomeCopy;
  return copy?.element?.isConnected ? copy : undefined;
}

export const homeCopyOnScreen = (): boolean => painted() !== undefined;

/** The chips' colours on the copy, while it is on screen: the app draws its own the same. */
export function copiedChipColors(): readonly string[] | undefined {
  const chips = painted()?.chips;
  return chips?.every((c) => typeof c === 'string') ? (chips as string[]) : undefined;
}

export function removeHomeCopy(): void {
  painted()?.element.remove();
  delete (globalThis as { __pictavoHomeCopy?: PaintedCopy }).__pictavoHomeCopy;
}

const HOME_TAB = '[data-testid="tab-index"]';
const CHIP = '[data-testid="category-chip"]';

function inView(element: Element): boolean {
  const box = element.getBoundingClientRect();
  return (
    box.bottom > 0 && box.right > 0 && box.top < window.innerHeight && box.left < window.innerWidth
  );
}

/** The home tab's cards and pictures in view have all been decoded; false while not. */
async function coversDecoded(): Promise<boolean> {
  const tab = document.querySelector(HOME_TAB);
  if (!tab) return false;
  const cards = [...tab.querySelectorAll('[data-testid="album-card"]')].filter(inView);
  if (cards.length === 0) return false;
  const copied = painted()?.chips.length ?? 0;
  if (tab.querySelectorAll(CHIP).length < copied) return false;
  const pictures = [...tab.querySelectorAll('img')].filter(inView);
  if (pictures.some((img) => !img.complete || img.naturalWidth === 0)) return false;
  try {
    await Promise.all(pictures.map((img) => img.decode()));
  } catch {
    return false;
  }
  return true;
}

/**
 * Resolves true once the home tab's cards in view and every picture in view are decoded,
 * looked at once a frame; false if the caller stops wanting it first, or after `withinMs`:
 * a home tab covered by another screen never comes into view, and looking at its cards every
 * frame would lay the page out every frame for as long as that screen stays.
 */
export function whenHomeCoversDecoded(
  stillWanted: () => boolean,
  withinMs: number,
): Promise<boolean> {
  const until = performance.now() + withinMs;
  return new Promise((resolve) => {
    const look = () => {
      if (!stillWanted() || performance.now() > until) return resolve(false);
      void coversDecoded().then((done) => {
        if (done) resolve(true);
        else requestAnimationFrame(look);
      });
    };
    requestAnimationFrame(look);
  });
}

// What a copy keeps of an element: how it looks, never what it does or says to assistive
// technology. Everything else (ids, test ids, aria-*, roles, tab stops, links, handlers) goes.
const KEPT_ATTRIBUTES = new Set([
  'class',
  'style',
  'dir',
  'src',
  'crossorigin',
  'decoding',
  'width',
  'height',
  'viewbox',
  'd',
  'fill',
  'stroke',
  'stroke-width',
  'transform',
  'x',
  'y',
  'cx',
  'cy',
  'r',
  'points',
]);
const KEPT_TAGS = new Set(['div', 'span', 'img', 'svg', 'path', 'g', 'circle', 'rect', 'polygon']);
const DROPPED_TAGS = new Set([
  'script',
  'style',
  'link',
  'meta',
  'iframe',
  'object',
  'embed',
  'form',
  'select',
  'textarea',
  'video',
  'audio',
  'canvas',
  'noscript',
  'template',
]);

/** A plain element in place of a control, looking as the control did. */
function inertStandIn(original: Element, doc: Document): Element {
  const stand = doc.createElement('div');
  const cls = original.getAttribute('class');
  if (cls) stand.setAttribute('class', cls);
  const style = original.getAttribute('style');
  if (style) stand.setAttribute('style', style);
  return stand;
}

/** A text field's look with its hint and never what was typed into it. */
function fieldStandIn(field: HTMLInputElement, doc: Document): Element {
  const stand = inertStandIn(field, doc);
  const look = getComputedStyle(field);
  const hint = getComputedStyle(field, '::placeholder');
  const text = doc.createElement('span');
  text.textContent = field.placeholder;
  (stand as HTMLElement).style.cssText +=
    `;display:flex;align-items:center;overflow:hidden;white-space:nowrap;box-sizing:${look.boxSizing};padding:${look.padding};font:${look.font};color:${hint.color};text-align:${look.textAlign}`;
  stand.appendChild(text);
  return stand;
}

/**
 * The copy: `root` as drawn, without the tabs other than home, without cards and pictures out
 * of view, every control made a plain element, every attribute not about its look dropped.
 * Walks the drawn tree beside its clone, to read what only the drawn one knows.
 */
export function copyOf(root: Element): Element {
  const doc = root.ownerDocument;
  const clone = root.cloneNode(true) as Element;
  const drawn = [...root.querySelectorAll('*')];
  const copied = [...clone.querySelectorAll('*')];
  const replace: [Element, Element][] = [];
  const drop: Element[] = [];
  drawn.forEach((element, i) => {
    const copy = copied[i];
    const tag = element.tagName.toLowerCase();
    const testId = element.getAttribute('data-testid') ?? '';
    if (DROPPED_TAGS.has(tag)) drop.push(copy);
    else if (testId.startsWith('tab-') && testId !== 'tab-index') drop.push(copy);
    else if ((testId === 'album-card' || tag === 'img') && !inView(element)) drop.push(copy);
    else if (tag === 'input') replace.push([copy, fieldStandIn(element as HTMLInputElement, doc)]);
    else if (!KEPT_TAGS.has(tag)) replace.push([copy, inertStandIn(element, doc)]);
  });
  for (const element of drop) element.remove();
  for (const [copy, stand] of replace) {
    if (!copy.isConnected && !clone.contains(copy)) continue;
    // A stand-in keeps the children of the element it stands for (a link's card).
    if (copy.tagName.toLowerCase() !== 'input') stand.append(...copy.childNodes);
    copy.replaceWith(stand);
  }
  for (const element of [clone, ...clone.querySelectorAll('*')]) {
    for (const { name } of [...element.attributes]) {
      if (!KEPT_ATTRIBUTES.has(name.toLowerCase())) element.removeAttribute(name);
    }
  }
  return clone;
}

/** The copy's markup, as the page puts it back (its children: the root is the page's own). */
export const copyMarkup = (root: Element): string => copyOf(root).innerHTML;

// Pseudo-classes and pseudo-elements say when a rule applies, not to which elements: a rule is
// kept when its selector without them matches an element of the copy.
const PSEUDO = /::?[a-zA-Z-]+(\((?:[^()]|\([^()]*\))*\))?/g;

function usedBy(copy: Element, selector: string): boolean {
  return selector.split(',').some((part) => {
    const plain = part.replace(PSEUDO, '').trim();
    if (plain === '' || /^(html|body|:root|\*)\b/i.test(plain)) return true;
    try {
      return copy.querySelector(plain) !== null;
    } catch {
      return false;
    }
  });
}

function keptRules(rules: CSSRuleList, copy: Element): string[] {
  const kept: string[] = [];
  for (const rule of [...rules]) {
    if (rule instanceof CSSStyleRule) {
      if (usedBy(copy, rule.selectorText)) kept.push(rule.cssText);
    } else if (rule instanceof CSSMediaRule) {
      const inner = keptRules(rule.cssRules, copy);
      if (inner.length > 0) kept.push(`@media ${rule.conditionText}{${inner.join('')}}`);
    } else {
      // Fonts (the icons), keyframes and the like: few, and needed by what is kept.
      kept.push(rule.cssText);
    }
  }
  return kept;
}

/** The style rules of the document that `copy` uses, not the page's own. */
export function copyStyles(doc: Document, copy: Element): string {
  const kept: string[] = [];
  for (const sheet of [...doc.styleSheets]) {
    const owner = sheet.ownerNode as Element | null;
    if (owner?.id === 'expo-reset' || owner?.closest?.('#home-copy')) continue;
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue;
    }
    kept.push(...keptRules(rules, copy));
  }
  return kept.join('\n');
}

function startSettings(): { buildId?: unknown } | undefined {
  try {
    const text = document.getElementById('start-settings')?.textContent ?? 'null';
    return (JSON.parse(text) as { buildId?: unknown } | null) ?? undefined;
  } catch {
    return undefined;
  }
}

/**
 * Saves a copy of the main screen showing the home tab, under this build's id, this width,
 * `day` and the cached `answers` it is drawn from; true when it was stored. Nothing is saved
 * by a page without a build id (the development server), with the home tab's grid scrolled,
 * or when storage refuses it.
 */
export function saveHomeCopy(answers: readonly CachedAnswer[], day: string): boolean {
  const build = startSettings()?.buildId;
  const root = document.getElementById('root');
  if (typeof build !== 'string' || !root || homeCopyOnScreen()) return false;
  const tab = root.querySelector(HOME_TAB);
  if (!tab || root.querySelectorAll('[data-testid="main-app-bar"]').length !== 1) return false;
  // Scrolled down, the copy would open where the app does not.
  if ([...tab.querySelectorAll('*')].some((element) => element.scrollTop > 0)) return false;
  const copy = copyOf(root);
  const html = copy.innerHTML;
  const record = {
    v: HOME_COPY_VERSION,
    build,
    width: document.documentElement.clientWidth,
    day,
    savedAt: Date.now(),
    answers: answers.map(({ key, storedAt }) => ({ key, storedAt })),
    chips: [...tab.querySelectorAll(CHIP)].map((chip) => getComputedStyle(chip).backgroundColor),
    css: copyStyles(document, copy),
    html,
  };
  try {
    localStorage.setItem(HOME_COPY_KEY, JSON.stringify(record));
    return true;
  } catch {
    return false;
  }
}
