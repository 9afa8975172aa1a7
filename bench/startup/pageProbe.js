// The start-up benchmark's probe, run in every page before the page's own scripts (plain
// JavaScript, given to the browser as it is). Records in `window.__probe`, in ms from the
// navigation:
//   fcp           the first contentful paint (Chromium's paint timing);
//   shown[name]   for each wanted element, when the first frame that shows it on screen at full
//                 opacity has been painted: the element is looked for on every change of the page
//                 and every 10 ms (for changes of style alone); once found, the time is taken at
//                 the start of the animation frame after the next one: the frame that shows it
//                 has been painted and presented by then, and a frame starts only between the
//                 page's tasks, so a task that holds the page up (and would hold up a tap) holds
//                 the mark up too;
//   pressed       the time of the first pointer press on an element that the first screen marks
//                 as one of its controls (data-first-start), from the input event itself (not
//                 when the page got round to it);
//   takenOver     when the app took over the screen drawn into the page (the page's first script
//                 keeps taps until then);
//   longTasks     the main thread's tasks over 50 ms, as [start, duration];
//   agreeHandled  when the app answered Agree: its "consent-given" user-timing mark, set as the
//                 consent is recorded.
// eslint-disable-next-line no-unused-vars
function installProbe(wanted) {
  const probe = { fcp: null, shown: {}, agreeHandled: null, pressed: null, takenOver: null, longTasks: [] };
  window.__probe = probe;
  let firstStart;
  Object.defineProperty(window, '__vostraFirstStart', {
    configurable: true,
    get: () => firstStart,
    set: (state) => {
      firstStart = state;
      let live = state.live;
      Object.defineProperty(state, 'live', {
        configurable: true,
        enumerable: true,
        get: () => live,
        set: (value) => {
          if (value && !live) probe.takenOver = performance.now();
          live = value;
        },
      });
    },
  });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') probe.fcp = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'consent-given') probe.agreeHandled ??= entry.startTime;
    }
  }).observe({ type: 'mark', buffered: true });

  function onScreen(element) {
    const box = element.getBoundingClientRect();
    if (box.width < 1 || box.height < 1 || box.bottom <= 0 || box.top >= innerHeight) return false;
    for (let e = element; e; e = e.parentElement) {
      const style = getComputedStyle(e);
      if (style.visibility !== 'visible' || style.display === 'none' || Number(style.opacity) < 1)
        return false;
    }
    return true;
  }

  addEventListener(
    'pointerdown',
    (event) => {
      if (event.target?.closest?.('[data-first-start]')) probe.pressed ??= event.timeStamp;
    },
    { capture: true },
  );

  const pending = [...wanted];
  let timer;
  const observer = new MutationObserver(check);
  function check() {
    for (const want of [...pending]) {
      const element = document.querySelector(want.selector);
      if (element === null || !onScreen(element)) continue;
      pending.splice(pending.indexOf(want), 1);
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          probe.shown[want.name] = performance.now();
        }),
      );
    }
    if (pending.length === 0) {
      observer.disconnect();
      clearInterval(timer);
    }
  }
  observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
  timer = setInterval(check, 10);
}
