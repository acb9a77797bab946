// The least a page can do for a turn: a key going down or a finger lifting puts up the next
// number, so a tap's time beside a key's is the browser's own input path and nothing more.
(() => {
  const page = document.getElementById('page');
  let shown = 1;
  const turn = () => {
    shown += 1;
    page.textContent = '第 ' + shown + ' 页';
  };
  window.__pressed = 0;
  addEventListener('keydown', (event) => {
    window.__pressed = event.timeStamp;
    turn();
  });
  addEventListener('pointerup', (event) => {
    window.__pressed = event.timeStamp;
    turn();
  });
  // Resolves, once "wanted" stands painted, to the ms since the last key press or lift.
  window.__turned = (wanted) =>
    new Promise((resolve) => {
      const check = () => {
        if (page.textContent === wanted) {
          setTimeout(() => resolve(performance.now() - window.__pressed), 0);
          return;
        }
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
})();
