/**
 * The web form of the bridge. In the app on a device the bridge object is injected before the page's
 * scripts, so nothing is defined here. On the web the app shows the page in a frame of the same origin:
 * the shim then posts each call to the parent, addressed to this page's own origin only, so no page of
 * another origin can receive what a page hands to the app.
 */
export const BRIDGE_SHIM = `(function () {
  if (window.VostraBridge || window.parent === window) return;
  var parentWindow = window.parent;
  var origin = window.location.origin;
  window.VostraBridge = Object.freeze({
    call: function (name) {
      var args = Array.prototype.slice.call(arguments, 1);
      parentWindow.postMessage({ vostraBridge: 1, name: String(name), args: args }, origin);
    },
  });
})();`;

/** Helpers shared by the pages' own scripts: the page's data, the bridge call and JSON requests. */
export const PAGE_RUNTIME = `
var pageData = JSON.parse(document.getElementById('page-data').textContent || '{}');
function callApp(name, arg) {
  var bridge = window.VostraBridge;
  if (!bridge || typeof bridge.call !== 'function') return false;
  if (arg === undefined) bridge.call(name); else bridge.call(name, arg);
  return true;
}
function postJson(url, body) {
  return fetch(url, {
    method: 'POST',
    credentials: 'same-origin',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  }).then(function (res) {
    return res.json().catch(function () { return null; }).then(function (json) {
      return { status: res.status, body: json };
    });
  });
}
function showMessage(el, text, kind) {
  el.textContent = text;
  el.className = 'message ' + kind;
  el.hidden = !text;
}
// A reload, a link or a closed tab would drop what the participant typed: the browser asks first.
function isUnsaved(field) {
  if (field.type === 'hidden') return false;
  if (field.type === 'checkbox' || field.type === 'radio') return field.checked !== field.defaultChecked;
  return field.value !== field.defaultValue;
}
function keepAsSaved(form) {
  Array.prototype.forEach.call(form.querySelectorAll('input, textarea'), function (f) {
    if (f.type === 'checkbox' || f.type === 'radio') f.defaultChecked = f.checked; else f.defaultValue = f.value;
  });
}
window.addEventListener('beforeunload', function (e) {
  if (!Array.prototype.some.call(document.querySelectorAll('form input, form textarea'), isUnsaved)) return;
  e.preventDefault();
  // older browsers ask only for a non-empty return value (and show their own words)
  e.returnValue = '';
});
function setBusy(form, busy) {
  form.setAttribute('aria-busy', busy ? 'true' : 'false');
  Array.prototype.forEach.call(form.querySelectorAll('button, input, textarea'), function (c) { c.disabled = busy; });
}
`;
