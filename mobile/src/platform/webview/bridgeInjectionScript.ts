/**
 * Injected into every document on devices before the page's own scripts:
 * defines the bridge object `window.VostraBridge.call(name, ...args)` and
 * reports the document title (on load and on every change) through the same
 * channel, because the native events do not follow titles set by script.
 * Everything else stays inside the function.
 */
export const bridgeInjectionScript = `(function () {
  var post = function (payload) {
    var channel = window.ReactNativeWebView;
    if (channel && typeof channel.postMessage === 'function') channel.postMessage(JSON.stringify(payload));
  };
  if (!window.VostraBridge) {
    Object.defineProperty(window, 'VostraBridge', {
      value: Object.freeze({
        call: function (name) {
          var args = Array.prototype.slice.call(arguments, 1);
          post({ vostraBridge: 1, name: String(name), args: args });
        },
      }),
      writable: false,
      configurable: false,
    });
  }
  var lastTitle = null;
  var reportTitle = function () {
    var title = document.title;
    if (title === lastTitle) return;
    lastTitle = title;
    post({ vostraTitle: 1, title: title });
  };
  var watchTitle = function () {
    reportTitle();
    if (typeof MutationObserver === 'function' && document.head) {
      new MutationObserver(reportTitle).observe(document.head, { subtree: true, childList: true, characterData: true });
    }
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', watchTitle);
  else watchTitle();
})();
true;`;
