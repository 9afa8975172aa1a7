/**
 * Run in a document after it has loaded: when the view's height changes (the
 * on-screen keyboard opens), the focused input is scrolled into view, 80 ms
 * after the last of a burst of resize events. Only INPUT elements count. It
 * lives inside a function, so it defines nothing global.
 */
export const keepInputInViewScript = `(function () {
  var pending = null;
  window.addEventListener('resize', function () {
    if (pending !== null) clearTimeout(pending);
    pending = setTimeout(function () {
      pending = null;
      var focused = document.activeElement;
      if (!focused || focused.tagName !== 'INPUT') return;
      if (typeof focused.scrollIntoViewIfNeeded === 'function') focused.scrollIntoViewIfNeeded();
      else focused.scrollIntoView({ block: 'nearest' });
    }, 80);
  });
})();`;
