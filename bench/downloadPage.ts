// What the download benchmarks watch for in the page. Strings: tsx would wrap inner
// functions in a helper the page lacks.

/** Notes the time of the next press on the page, as the event's own timestamp. */
export const NOTE_PRESS = `(() => {
  window.__pressedAt = undefined;
  document.addEventListener('pointerdown', (e) => { window.__pressedAt = e.timeStamp; },
    { capture: true, once: true });
})()`;

/**
 * Resolves with the time the download button first says "已下载": watched through its
 * attribute changes, so that watching adds no work of its own to every frame.
 */
export const WHEN_DOWNLOADED = `new Promise((resolve) => {
  const done = () => [...document.querySelectorAll('[data-testid="download-button"]')]
    .some((b) => b.getAttribute('aria-label') === '已下载');
  if (done()) return resolve(performance.now());
  const watch = new MutationObserver(() => {
    if (!done()) return;
    watch.disconnect();
    resolve(performance.now());
  });
  watch.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['aria-label'] });
})`;

/** Resolves with the frame time at which the reader's first picture is painted. */
export const WHEN_FIRST_PICTURE = `new Promise((resolve) => {
  const painted = () => {
    const reader = [...document.querySelectorAll('[data-testid="reader"]')]
      .find((el) => el.offsetParent !== null);
    const img = reader && reader.querySelector('[data-testid="reader-row"] img[data-testid="reader-picture"]');
    return !!img && img.complete && img.naturalWidth > 0 && img.src.startsWith('blob:');
  };
  const check = (t) => (painted() ? resolve(t) : requestAnimationFrame(check));
  requestAnimationFrame(check);
})`;
