import type { FastifyInstance } from 'fastify';

import { AccountError } from '../accounts/AccountService';
import type { ServiceContext } from '../ServiceContext';
import { ERROR_SOURCE } from '../wire/ServiceError';
import { html } from './html';
import { pageCaller, queryValue, sendJson, sendNotice, sendPage, stringField } from './pageReplies';
import { isSameOriginJson } from './pageSecurity';
import { htmlLang, languageFromQuery, pageText, pageTexts, type PageLanguage } from './pageTexts';

const MAX_DEVICE_ID = 256;
const MAX_FIELD = 1024;

/** A page query for links between the account pages, keeping the app's parameters. */
function accountQuery(lang: PageLanguage, deviceId: string | undefined): string {
  const q = new URLSearchParams({ app: 'vostra', lang: htmlLang(lang) });
  if (deviceId) q.set('deviceId', deviceId);
  return q.toString();
}

function errorBody(code: string, message: string) {
  return { source: ERROR_SOURCE, code, message };
}

const FORBIDDEN_ORIGIN = errorBody('FORBIDDEN', 'This request must come from the page of the same origin');

// ---- scripts of the pages (code of this service; values arrive through the page-data block)

const LOGIN_SCRIPT = `
var t = pageData.texts;
var form = document.getElementById('login-form');
var msg = document.getElementById('login-message');
form.addEventListener('submit', function (e) {
  e.preventDefault();
  var username = form.elements.username.value.trim();
  var password = form.elements.password.value;
  if (!username || !password) { showMessage(msg, t.fillBoth, 'error'); return; }
  showMessage(msg, t.working, 'info');
  setBusy(form, true);
  postJson(form.getAttribute('action'), { username: username, password: password, deviceId: pageData.deviceId })
    .then(function (r) {
      setBusy(form, false);
      if (r.status === 200 && r.body) {
        form.elements.password.value = '';
        showMessage(msg, t.signedIn, 'ok');
        callApp('onAppVostraLoggedInX', {
          accessToken: r.body.accessToken,
          accessTokenExpireAt: r.body.accessTokenExpireAt,
          refreshToken: r.body.refreshToken,
          refreshTokenExpireAt: r.body.refreshTokenExpireAt,
        });
        return;
      }
      var code = r.body && r.body.code;
      showMessage(msg, code === 'USER_LOCKED' ? t.userLocked : code === 'WRONG_PASSWORD' ? t.wrongPassword : t.unknownError, 'error');
      form.elements.password.focus();
    }, function () { setBusy(form, false); showMessage(msg, t.networkError, 'error'); });
});
`;

const REGISTER_SCRIPT = `
var t = pageData.texts;
var form = document.getElementById('register-form');
var msg = document.getElementById('register-message');
var messages = { USERNAME_TAKEN: t.usernameTaken, INVALID_USERNAME: t.invalidUsername,
  WEAK_PASSWORD: t.weakPassword, PASSWORDS_DIFFER: t.passwordsDiffer };
form.addEventListener('submit', function (e) {
  e.preventDefault();
  var username = form.elements.username.value.trim();
  var password = form.elements.password.value;
  var confirm = form.elements.confirm.value;
  if (!username || !password) { showMessage(msg, t.fillBoth, 'error'); return; }
  if (password !== confirm) { showMessage(msg, t.passwordsDiffer, 'error'); form.elements.confirm.focus(); return; }
  showMessage(msg, t.working, 'info');
  setBusy(form, true);
  postJson(form.getAttribute('action'), { username: username, password: password, confirm: confirm, lang: pageData.lang })
    .then(function (r) {
      setBusy(form, false);
      if (r.status === 200) {
        form.reset();
        showMessage(msg, t.registered, 'ok');
        document.getElementById('after-register').hidden = false;
        callApp('onAppVostraRegister', { username: username });
        return;
      }
      showMessage(msg, (r.body && messages[r.body.code]) || t.unknownError, 'error');
    }, function () { setBusy(form, false); showMessage(msg, t.networkError, 'error'); });
});
`;

const PROFILE_SCRIPT = `
var t = pageData.texts;
var pwForm = document.getElementById('password-form');
var pwMsg = document.getElementById('password-message');
pwForm.addEventListener('submit', function (e) {
  e.preventDefault();
  var current = pwForm.elements.currentPassword.value;
  var next = pwForm.elements.newPassword.value;
  var confirm = pwForm.elements.confirm.value;
  if (!current || !next) { showMessage(pwMsg, t.fillBoth, 'error'); return; }
  if (next !== confirm) { showMessage(pwMsg, t.passwordsDiffer, 'error'); return; }
  setBusy(pwForm, true);
  postJson(pwForm.getAttribute('action'), { currentPassword: current, newPassword: next, confirm: confirm })
    .then(function (r) {
      setBusy(pwForm, false);
      if (r.status === 200) {
        pwForm.reset();
        showMessage(pwMsg, t.passwordChanged, 'ok');
        callApp('onAppVostraPasswordUpdated');
        return;
      }
      var code = r.body && r.body.code;
      showMessage(pwMsg, code === 'WRONG_PASSWORD' ? t.currentPasswordWrong : code === 'USER_LOCKED'
        ? t.userLocked : code === 'WEAK_PASSWORD'
        ? t.weakPassword : code === 'PASSWORDS_DIFFER' ? t.passwordsDiffer : code === 'NOT_SIGNED_IN'
        ? t.notSignedIn : t.unknownError, 'error');
    }, function () { setBusy(pwForm, false); showMessage(pwMsg, t.networkError, 'error'); });
});
var closeForm = document.getElementById('close-form');
var closeMsg = document.getElementById('close-message');
closeForm.addEventListener('submit', function (e) {
  e.preventDefault();
  var password = closeForm.elements.password.value;
  if (!password) { showMessage(closeMsg, t.closeAccountConfirm, 'error'); return; }
  // a check box rather than window.confirm, which some embedded web views never show
  if (!closeForm.elements.understood.checked) { showMessage(closeMsg, t.closeAccountAsk, 'error'); return; }
  setBusy(closeForm, true);
  postJson(closeForm.getAttribute('action'), { password: password }).then(function (r) {
    setBusy(closeForm, false);
    if (r.status === 200) {
      closeForm.reset();
      showMessage(closeMsg, t.accountClosed, 'ok');
      callApp('onAppVostraAccountClosed');
      return;
    }
    var code = r.body && r.body.code;
    showMessage(closeMsg, code === 'WRONG_PASSWORD' ? t.wrongPassword : code === 'USER_LOCKED' ? t.userLocked
      : code === 'NOT_SIGNED_IN' ? t.notSignedIn : t.unknownError, 'error');
  }, function () { setBusy(closeForm, false); showMessage(closeMsg, t.networkError, 'error'); });
});
`;

function accountErrorStatus(e: AccountError): number {
  return e.code === 'NOT_FOUND' ? 404 : 400;
}

/** Sign-in, sign-up and profile pages, and the requests their scripts send. */
export function registerAccountPages(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/vostra/login', async (request, reply) => {
    const lang = languageFromQuery(queryValue(request, 'lang'));
    const deviceId = (queryValue(request, 'deviceId') ?? '').slice(0, MAX_DEVICE_ID);
    const t = (k: Parameters<typeof pageText>[1]) => pageText(lang, k);
    return sendPage(reply, 200, {
      lang,
      title: t('signInTitle'),
      data: {
        deviceId,
        texts: pageTexts(lang, [
          'fillBoth',
          'working',
          'signedIn',
          'wrongPassword',
          'userLocked',
          'unknownError',
          'networkError',
        ]),
      },
      script: LOGIN_SCRIPT,
      body: html`<h1>${t('signInTitle')}</h1>
        <form id="login-form" class="card" action="/vostra/login" method="post" novalidate>
          <label for="username">${t('username')}</label>
          <input
            id="username"
            name="username"
            type="text"
            autocomplete="username"
            autocapitalize="none"
            maxlength="64"
            required
          />
          <label for="password">${t('password')}</label>
          <input id="password" name="password" type="password" autocomplete="current-password" required />
          <button type="submit">${t('signInButton')}</button>
          <p id="login-message" class="message" role="alert" aria-live="assertive" hidden></p>
        </form>
        <p class="muted">
          ${t('noAccount')} <a href="/vostra/register?${accountQuery(lang, deviceId)}">${t('signUpLink')}</a>
        </p>`,
    });
  });

  app.post('/vostra/login', async (request, reply) => {
    if (!isSameOriginJson(request)) return sendJson(reply, 403, FORBIDDEN_ORIGIN);
    const username = stringField(request.body, 'username') ?? '';
    const password = stringField(request.body, 'password') ?? '';
    const deviceId = stringField(request.body, 'deviceId') ?? '';
    if (!username || !password || username.length > MAX_FIELD || password.length > MAX_FIELD) {
      return sendJson(reply, 400, errorBody('WRONG_PASSWORD', 'Wrong username or password'));
    }
    if (deviceId.length > MAX_DEVICE_ID)
      return sendJson(reply, 400, errorBody('UNKNOWN', 'Device id is too long'));
    const result = await ctx.accounts.signIn(username, password, request.ip, deviceId);
    if (!result.ok) return sendJson(reply, 400, errorBody(result.code, result.message));
    const session = ctx.sessions.issue(result.account.id, deviceId);
    return sendJson(reply, 200, {
      accessToken: session.accessToken,
      accessTokenExpireAt: session.accessTokenExpireAt,
      refreshToken: session.refreshToken,
      refreshTokenExpireAt: session.refreshTokenExpireAt,
    });
  });

  app.get('/vostra/register', async (request, reply) => {
    const lang = languageFromQuery(queryValue(request, 'lang'));
    const deviceId = (queryValue(request, 'deviceId') ?? '').slice(0, MAX_DEVICE_ID);
    const t = (k: Parameters<typeof pageText>[1]) => pageText(lang, k);
    const docQuery = new URLSearchParams({ app: 'vostra', lang: htmlLang(lang) }).toString();
    return sendPage(reply, 200, {
      lang,
      title: t('signUpTitle'),
      data: {
        lang: htmlLang(lang),
        texts: pageTexts(lang, [
          'fillBoth',
          'working',
          'registered',
          'usernameTaken',
          'invalidUsername',
          'weakPassword',
          'passwordsDiffer',
          'unknownError',
          'networkError',
        ]),
      },
      script: REGISTER_SCRIPT,
      body: html`<h1>${t('signUpTitle')}</h1>
        <form id="register-form" class="card" action="/vostra/register" method="post" novalidate>
          <label for="username">${t('username')}</label>
          <input
            id="username"
            name="username"
            type="text"
            autocomplete="username"
            autocapitalize="none"
            maxlength="64"
            required
            aria-describedby="username-hint"
          />
          <p id="username-hint" class="hint">${t('invalidUsername')}</p>
          <label for="password">${t('password')}</label>
          <input
            id="password"
            name="password"
            type="password"
            autocomplete="new-password"
            minlength="8"
            required
            aria-describedby="password-hint"
          />
          <p id="password-hint" class="hint">${t('weakPassword')}</p>
          <label for="confirm">${t('confirmPassword')}</label>
          <input id="confirm" name="confirm" type="password" autocomplete="new-password" required />
          <p class="hint">
            ${t('agreeTerms')}
            <a id="terms-link" href="/vostra/documents/terms-of-service?${docQuery}#external"
              >${t('termsLink')}</a
            >
            ${t('and')}
            <a id="privacy-link" href="/vostra/documents/privacy-policy?${docQuery}#external"
              >${t('privacyLink')}</a
            >
          </p>
          <button type="submit">${t('signUpButton')}</button>
          <p id="register-message" class="message" role="alert" aria-live="assertive" hidden></p>
        </form>
        <p id="after-register" class="muted" hidden>
          <a href="/vostra/login?${accountQuery(lang, deviceId)}">${t('signInLink')}</a>
        </p>
        <p class="muted">
          ${t('haveAccount')} <a href="/vostra/login?${accountQuery(lang, deviceId)}">${t('signInLink')}</a>
        </p>`,
    });
  });

  app.post('/vostra/register', async (request, reply) => {
    if (!isSameOriginJson(request)) return sendJson(reply, 403, FORBIDDEN_ORIGIN);
    const username = stringField(request.body, 'username') ?? '';
    const password = stringField(request.body, 'password') ?? '';
    const confirm = stringField(request.body, 'confirm');
    if (username.length > MAX_FIELD || password.length > MAX_FIELD) {
      return sendJson(reply, 400, errorBody('INVALID_USERNAME', 'Username or password is too long'));
    }
    if (confirm !== undefined && confirm !== password) {
      return sendJson(reply, 400, errorBody('PASSWORDS_DIFFER', 'The two passwords are not the same'));
    }
    const lang = languageFromQuery(stringField(request.body, 'lang'));
    try {
      const account = await ctx.accounts.createAccount({ username, password, language: htmlLang(lang) });
      return sendJson(reply, 200, { username: account.username });
    } catch (e) {
      if (e instanceof AccountError)
        return sendJson(reply, accountErrorStatus(e), errorBody(e.code, e.message));
      throw e;
    }
  });

  app.get('/vostra/profile', async (request, reply) => {
    const lang = languageFromQuery(queryValue(request, 'lang'));
    const t = (k: Parameters<typeof pageText>[1]) => pageText(lang, k);
    const caller = pageCaller(ctx, request);
    const account = caller && ctx.accounts.getById(caller.accountId);
    if (!account) return sendNotice(reply, 401, lang, t('profileTitle'), t('notSignedIn'));
    return sendPage(reply, 200, {
      lang,
      title: t('profileTitle'),
      data: {
        texts: pageTexts(lang, [
          'fillBoth',
          'passwordsDiffer',
          'passwordChanged',
          'currentPasswordWrong',
          'weakPassword',
          'notSignedIn',
          'unknownError',
          'networkError',
          'closeAccountConfirm',
          'closeAccountAsk',
          'accountClosed',
          'wrongPassword',
          'userLocked',
        ]),
      },
      script: PROFILE_SCRIPT,
      body: html`<h1>${t('profileTitle')}</h1>
        <div class="card">
          <p class="muted">${t('signedInAs')}</p>
          <p id="profile-username"><strong>${account.username}</strong></p>
        </div>
        <form id="password-form" class="card" action="/vostra/profile/password" method="post" novalidate>
          <h2>${t('changePasswordHeading')}</h2>
          <label for="currentPassword">${t('currentPassword')}</label>
          <input
            id="currentPassword"
            name="currentPassword"
            type="password"
            autocomplete="current-password"
            required
          />
          <label for="newPassword">${t('newPassword')}</label>
          <input
            id="newPassword"
            name="newPassword"
            type="password"
            autocomplete="new-password"
            minlength="8"
            required
            aria-describedby="new-password-hint"
          />
          <p id="new-password-hint" class="hint">${t('weakPassword')}</p>
          <label for="confirm">${t('confirmNewPassword')}</label>
          <input id="confirm" name="confirm" type="password" autocomplete="new-password" required />
          <button type="submit">${t('changePasswordButton')}</button>
          <p id="password-message" class="message" role="alert" aria-live="assertive" hidden></p>
        </form>
        <form id="close-form" class="card" action="/vostra/profile/close" method="post" novalidate>
          <h2>${t('closeAccountHeading')}</h2>
          <p>${t('closeAccountWarning')}</p>
          <label for="close-password">${t('closeAccountConfirm')}</label>
          <input
            id="close-password"
            name="password"
            type="password"
            autocomplete="current-password"
            required
          />
          <label class="choice" for="close-understood">
            <input id="close-understood" name="understood" type="checkbox" />
            <span>${t('closeAccountUnderstood')}</span>
          </label>
          <button type="submit" class="danger">${t('closeAccountButton')}</button>
          <p id="close-message" class="message" role="alert" aria-live="assertive" hidden></p>
        </form>`,
    });
  });

  app.post('/vostra/profile/password', async (request, reply) => {
    if (!isSameOriginJson(request)) return sendJson(reply, 403, FORBIDDEN_ORIGIN);
    const caller = pageCaller(ctx, request);
    if (!caller) return sendJson(reply, 401, errorBody('NOT_SIGNED_IN', 'Not signed in'));
    const current = stringField(request.body, 'currentPassword') ?? '';
    const next = stringField(request.body, 'newPassword') ?? '';
    const confirm = stringField(request.body, 'confirm');
    if (current.length > MAX_FIELD || next.length > MAX_FIELD) {
      return sendJson(reply, 400, errorBody('WEAK_PASSWORD', 'Password is too long'));
    }
    if (confirm !== undefined && confirm !== next) {
      return sendJson(reply, 400, errorBody('PASSWORDS_DIFFER', 'The two passwords are not the same'));
    }
    try {
      // the participant's own session stays; every other one of the account ends
      await ctx.accounts.changePassword(caller.accountId, current, next, request.ip, caller.sessionId);
      return sendJson(reply, 200, { ok: true });
    } catch (e) {
      if (e instanceof AccountError)
        return sendJson(reply, accountErrorStatus(e), errorBody(e.code, e.message));
      throw e;
    }
  });

  app.post('/vostra/profile/close', async (request, reply) => {
    if (!isSameOriginJson(request)) return sendJson(reply, 403, FORBIDDEN_ORIGIN);
    const caller = pageCaller(ctx, request);
    const account = caller && ctx.accounts.getById(caller.accountId);
    if (!caller || !account) return sendJson(reply, 401, errorBody('NOT_SIGNED_IN', 'Not signed in'));
    const password = stringField(request.body, 'password') ?? '';
    if (!password || password.length > MAX_FIELD) {
      return sendJson(reply, 400, errorBody('WRONG_PASSWORD', 'Wrong password'));
    }
    // the password is checked like a sign-in, so guessing here counts towards the lockout too
    const check = await ctx.accounts.signIn(account.username, password, request.ip, caller.deviceId);
    if (!check.ok) return sendJson(reply, 400, errorBody(check.code, check.message));
    ctx.accounts.closeAccount(caller.accountId);
    return sendJson(reply, 200, { ok: true });
  });
}
