import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Caller } from '../routes/auth';
import type { ServiceContext } from '../ServiceContext';
import type { SubjectRow } from '../store/StudyStore';
import { taskStatusOf, type TaskRow } from '../store/TaskStore';
import { html, type SafeHtml } from './html';
import { pageCaller, queryValue, sendJson, sendNotice, sendPage } from './pageReplies';
import { isSameOriginJson } from './pageSecurity';
import {
  htmlLang,
  languageFromRequest,
  pageText,
  pageTexts,
  type PageLanguage,
  type PageTextKey,
} from './pageTexts';
import { checkAnswers, storedValue } from './scaleAnswers';
import { findScale, type QuestionDefinition, type ScaleDefinition } from './scaleCatalog';

const FORM_PATH = '/vostra/scale/subject/:subject/visit/:visit/:visitIndex/:mode/:scale/:scaleIndex';

interface FormParams {
  subject: string;
  visit: string;
  visitIndex: string;
  mode: string;
  scale: string;
  scaleIndex: string;
}

/** Why a form cannot be submitted now; the codes reach the app as "errorCode". */
type SubmitErrorCode =
  | 'TASK_NOT_OPEN'
  | 'TASK_OVERDUE'
  | 'TASK_ALREADY_COMPLETE'
  | 'MISSING_ANSWERS'
  | 'INVALID_ANSWER'
  | 'SESSION_EXPIRED'
  | 'FORBIDDEN'
  | 'NOT_FOUND'
  | 'APP_SUBJECT_COMPLETED_STUDY';

const ERROR_TEXT: Record<SubmitErrorCode, PageTextKey> = {
  TASK_NOT_OPEN: 'errTaskNotOpen',
  TASK_OVERDUE: 'errTaskOverdue',
  TASK_ALREADY_COMPLETE: 'errAlreadyComplete',
  MISSING_ANSWERS: 'errMissingAnswers',
  INVALID_ANSWER: 'errInvalidAnswer',
  SESSION_EXPIRED: 'errSession',
  FORBIDDEN: 'forbidden',
  NOT_FOUND: 'formNotFound',
  APP_SUBJECT_COMPLETED_STUDY: 'errSubjectClosed',
};

const INDEX = /^\d{1,9}$/;

type Resolved =
  | { ok: true; caller: Caller; subject: SubjectRow; task: TaskRow; scale: ScaleDefinition; edit: boolean }
  | { ok: false; status: 401 | 403 | 404; code: SubmitErrorCode };

/** Who asks, whether the form is theirs, and which task and questionnaire the address names. */
function resolve(ctx: ServiceContext, request: FastifyRequest<{ Params: FormParams }>): Resolved {
  const p = request.params;
  if ((p.mode !== 'edit' && p.mode !== 'view') || !INDEX.test(p.visitIndex) || !INDEX.test(p.scaleIndex)) {
    return { ok: false, status: 404, code: 'NOT_FOUND' };
  }
  const caller = pageCaller(ctx, request);
  if (!caller) return { ok: false, status: 401, code: 'SESSION_EXPIRED' };
  const subject = ctx.studies.subjectById(p.subject);
  // a participation of someone else and one that does not exist look the same from outside
  if (!subject || subject.account_id !== caller.accountId)
    return { ok: false, status: 403, code: 'FORBIDDEN' };
  const task = ctx.tasks.findForm(subject.id, p.visit, Number(p.visitIndex), p.scale, Number(p.scaleIndex));
  const scale = task?.scale_oid ? findScale(task.scale_oid) : undefined;
  if (!task || !scale) return { ok: false, status: 404, code: 'NOT_FOUND' };
  return { ok: true, caller, subject, task, scale, edit: p.mode === 'edit' };
}

/** Why the task does not take answers at `now`, or undefined when it does. */
function fillBlock(task: TaskRow, now: number): SubmitErrorCode | undefined {
  if (task.complete_time !== null) return task.allow_modify === 1 ? undefined : 'TASK_ALREADY_COMPLETE';
  const status = taskStatusOf(task, now);
  if (status === 'NOT_OPEN') return 'TASK_NOT_OPEN';
  if (status === 'OVERDUE' && task.allow_complete !== 1) return 'TASK_OVERDUE';
  return undefined;
}

const REASON_CODES: Record<string, SubmitErrorCode> = {
  NOT_FOUND: 'NOT_FOUND',
  NOT_A_FORM: 'NOT_FOUND',
  NOT_OPEN: 'TASK_NOT_OPEN',
  OVERDUE: 'TASK_OVERDUE',
  ALREADY_COMPLETE: 'TASK_ALREADY_COMPLETE',
};

function taskTitle(task: TaskRow, scale: ScaleDefinition, lang: PageLanguage): string {
  const own = lang === 'zh' ? (task.title_zh ?? task.title_en) : (task.title_en ?? task.title_zh);
  return own ?? scale.displayName[lang];
}

function local(text: { en: string; zh: string }, lang: PageLanguage): string {
  return text[lang];
}

function questionInput(
  q: QuestionDefinition,
  id: string,
  value: string | undefined,
  lang: PageLanguage,
): SafeHtml {
  const name = id;
  const hintId = `${id}-hint`;
  const errId = `${id}-error`;
  const described = [q.hint ? hintId : '', errId].filter(Boolean).join(' ');
  const mark = q.mandatory ? html` <span aria-hidden="true">*</span>` : '';
  const hint = q.hint ? html`<p id="${hintId}" class="hint">${local(q.hint, lang)}</p>` : '';
  const error = html`<p id="${errId}" class="field-error" hidden>${pageText(lang, 'answerMissing')}</p>`;
  const choices = (items: { value: string; label: string }[], type: 'radio' | 'checkbox', picked: string[]) =>
    items.map(
      (c, i) =>
        html`<label class="choice" for="${id}-${i}">
          <input
            id="${id}-${i}"
            type="${type}"
            name="${name}"
            value="${c.value}"
            ${picked.includes(c.value) ? html`checked` : ''}
          />
          <span>${c.label}</span>
        </label>`,
    );
  switch (q.editor) {
    case 'RADIO':
    case 'SLIDER':
    case 'MULTI_SELECT_CHECKBOX': {
      const items =
        q.editor === 'SLIDER'
          ? Array.from({ length: (q.max ?? 10) - (q.min ?? 0) + 1 }, (_, i) => {
              const v = String((q.min ?? 0) + i);
              return { value: v, label: v };
            })
          : (q.options ?? []).map((o) => ({ value: o.codedValue, label: local(o.decode, lang) }));
      const multi = q.editor === 'MULTI_SELECT_CHECKBOX';
      const picked = value === undefined ? [] : multi ? value.split(',') : [value];
      return html`<fieldset
        ${multi ? '' : html`role="radiogroup"`}
        aria-describedby="${described}"
        ${q.mandatory ? html`aria-required="true"` : ''}
      >
        <legend>${local(q.title, lang)}${mark}</legend>
        ${hint}
        <div class="${q.editor === 'SLIDER' ? 'choices nrs' : 'choices'}">
          ${choices(items, multi ? 'checkbox' : 'radio', picked)}
        </div>
        ${error}
      </fieldset>`;
    }
    case 'TEXTAREA':
      return html`<label class="q" for="${id}">${local(q.title, lang)}${mark}</label>${hint}
        <textarea
          id="${id}"
          name="${name}"
          maxlength="${q.maxLength ?? 2000}"
          aria-describedby="${described}"
          ${q.mandatory ? html`required` : ''}
        >
${value ?? ''}</textarea
        >${error}`;
    case 'INPUT': {
      const type = q.dataType === 'INTEGER' ? 'number' : q.dataType === 'TIME' ? 'time' : 'text';
      const extra =
        q.dataType === 'INTEGER'
          ? html`inputmode="numeric" step="1" ${q.min !== undefined ? html`min="${q.min}"` : ''}
            ${q.max !== undefined ? html`max="${q.max}"` : ''}`
          : q.dataType === 'STRING'
            ? html`maxlength="${q.maxLength ?? 2000}"`
            : '';
      return html`<label class="q" for="${id}">${local(q.title, lang)}${mark}</label>${hint}
        <input
          id="${id}"
          name="${name}"
          type="${type}"
          value="${value ?? ''}"
          ${extra}
          aria-describedby="${described}"
          ${q.mandatory ? html`required` : ''}
        />${error}`;
    }
  }
}

function answerText(q: QuestionDefinition, value: string | undefined, lang: PageLanguage): SafeHtml {
  if (value === undefined) return html`<p class="answer muted">${pageText(lang, 'notAnswered')}</p>`;
  if (q.dataType === 'CODE_LIST') {
    const labels = value
      .split(',')
      .map((v) => q.options?.find((o) => o.codedValue === v))
      .map((o, i) => (o ? local(o.decode, lang) : (value.split(',')[i] ?? '')));
    return html`<p class="answer">${labels.join(lang === 'zh' ? '、' : ', ')}</p>`;
  }
  return html`<p class="answer">${value}</p>`;
}

const FORM_SCRIPT = `
var t = pageData.texts;
var form = document.getElementById('scale-form');
var msg = document.getElementById('form-message');
function collect() {
  var groups = {}; var order = []; var missing = [];
  Array.prototype.forEach.call(form.querySelectorAll('[data-question]'), function (q) {
    var editor = q.getAttribute('data-editor');
    var value;
    if (editor === 'RADIO' || editor === 'SLIDER') {
      var c = q.querySelector('input:checked'); value = c ? c.value : '';
    } else if (editor === 'MULTI_SELECT_CHECKBOX') {
      value = Array.prototype.map.call(q.querySelectorAll('input:checked'), function (c) { return c.value; }).join(',');
    } else {
      var f = q.querySelector('input, textarea'); value = editor === 'TEXTAREA' ? f.value : f.value.trim();
    }
    var isMissing = q.getAttribute('data-mandatory') === 'true' && value.trim() === '';
    q.classList.toggle('invalid', isMissing);
    q.querySelector('.field-error').hidden = !isMissing;
    if (isMissing) missing.push(q);
    var g = q.getAttribute('data-group');
    if (!groups[g]) { groups[g] = []; order.push(g); }
    if (value !== '') groups[g].push({ question_oid: q.getAttribute('data-oid'), literal_value: value });
  });
  return { missing: missing, body: { question_groups: order.map(function (g) { return { group_oid: g, questions: groups[g] }; }) } };
}
var submitting = false;
form.addEventListener('submit', function (e) {
  e.preventDefault();
  if (submitting) return;
  var c = collect();
  if (c.missing.length) {
    showMessage(msg, t.answersMissing, 'error');
    var first = c.missing[0].querySelector('input, textarea');
    if (first) first.focus();
    return;
  }
  submitting = true;
  setBusy(form, true);
  showMessage(msg, t.working, 'info');
  postJson(window.location.pathname + window.location.search, c.body).then(function (r) {
    if (r.status === 200) {
      keepAsSaved(form);
      showMessage(msg, t.submitted, 'ok');
      callApp('onAppVostraDiaryCompleted');
      return;
    }
    submitting = false;
    setBusy(form, false);
    var code = r.body && typeof r.body.errorCode === 'string' ? r.body.errorCode : 'UNKNOWN';
    var text = r.body && typeof r.body.errorMessage === 'string' ? r.body.errorMessage : t.unknownError;
    showMessage(msg, text, 'error');
    callApp('onAppVostraDiarySubmitError', { errorCode: code, errorMessage: text });
  }, function () {
    submitting = false;
    setBusy(form, false);
    showMessage(msg, t.networkError, 'error');
  });
});
`;

const VIEW_SCRIPT = `
Array.prototype.forEach.call(document.querySelectorAll('time[datetime]'), function (el) {
  var d = new Date(el.getAttribute('datetime'));
  if (!isNaN(d.getTime())) el.textContent = d.toLocaleString(pageData.lang);
});
`;

function renderEdit(
  reply: FastifyReply,
  ctx: ServiceContext,
  r: Extract<Resolved, { ok: true }>,
  lang: PageLanguage,
): FastifyReply {
  const { task, scale } = r;
  const stored = ctx.tasks.getAnswers(task.id)?.data;
  const block = fillBlock(task, ctx.clock.now());
  const title = taskTitle(task, scale, lang);
  let n = 0;
  const groups = scale.groups.map(
    (g) =>
      html`<section class="card" aria-label="${g.title ? local(g.title, lang) : title}">
        ${g.title ? html`<h2>${local(g.title, lang)}</h2>` : ''}
        ${g.questions.map(
          (q) =>
            html`<div
              class="question"
              data-question
              data-group="${g.oid}"
              data-oid="${q.oid}"
              data-editor="${q.editor}"
              data-mandatory="${q.mandatory ? 'true' : 'false'}"
            >
              ${questionInput(q, `q${n++}`, storedValue(stored, g.oid, q.oid), lang)}
            </div>`,
        )}
      </section>`,
  );
  return sendPage(reply, 200, {
    lang,
    title,
    data: {
      lang: htmlLang(lang),
      texts: pageTexts(lang, ['answersMissing', 'working', 'submitted', 'unknownError', 'networkError']),
    },
    script: FORM_SCRIPT,
    body: html`<h1>${title}</h1>
      <p class="muted">${local(scale.intro, lang)}</p>
      ${block ? html`<p id="form-notice" class="message info" role="status">${pageText(lang, ERROR_TEXT[block])}</p>` : ''}
      <form id="scale-form" method="post" novalidate>
        ${groups}
        <p class="hint"><span aria-hidden="true">*</span> ${pageText(lang, 'required')}</p>
        <button type="submit">${pageText(lang, 'submit')}</button>
        <p id="form-message" class="message" role="alert" aria-live="assertive" hidden></p>
      </form>`,
  });
}

function renderView(
  reply: FastifyReply,
  ctx: ServiceContext,
  r: Extract<Resolved, { ok: true }>,
  lang: PageLanguage,
): FastifyReply {
  const { task, scale } = r;
  const answers = ctx.tasks.getAnswers(task.id);
  const title = taskTitle(task, scale, lang);
  const body = answers
    ? html`<p class="muted">
          ${pageText(lang, 'submittedAt')}${pageText(lang, 'colon')}<time
            datetime="${new Date(answers.updatedAt).toISOString()}"
            >${new Date(answers.updatedAt).toISOString().replace('T', ' ').slice(0, 16)} UTC</time
          >
        </p>
        ${scale.groups.map(
          (g) =>
            html`<section class="card">
              ${g.title ? html`<h2>${local(g.title, lang)}</h2>` : ''}
              ${g.questions.map(
                (q) =>
                  html`<div class="question" data-answer="${q.oid}">
                    <p><strong>${local(q.title, lang)}</strong></p>
                    ${answerText(q, storedValue(answers.data, g.oid, q.oid), lang)}
                  </div>`,
              )}
            </section>`,
        )}`
    : html`<div class="card" role="status"><p>${pageText(lang, 'noAnswers')}</p></div>`;
  return sendPage(reply, 200, {
    lang,
    title,
    data: { lang: htmlLang(lang) },
    script: VIEW_SCRIPT,
    body: html`<h1>${title}</h1>
      ${body}`,
  });
}

function errorReply(
  reply: FastifyReply,
  status: number,
  code: SubmitErrorCode,
  lang: PageLanguage,
): FastifyReply {
  return sendJson(reply, status, { errorCode: code, errorMessage: pageText(lang, ERROR_TEXT[code]) });
}

/** Questionnaire and diary forms: filling in (edit) and reading the submitted answers (view). */
export function registerFormPages(app: FastifyInstance, ctx: ServiceContext): void {
  app.get<{ Params: FormParams }>(FORM_PATH, async (request, reply) => {
    const lang = languageFromRequest(queryValue(request, 'lang'), request.headers['accept-language']);
    const r = resolve(ctx, request);
    if (!r.ok) {
      const title = r.status === 404 ? pageText(lang, 'notFoundTitle') : pageText(lang, 'appName');
      const text = r.status === 401 ? 'notSignedIn' : r.status === 403 ? 'forbidden' : 'formNotFound';
      return sendNotice(reply, r.status, lang, title, pageText(lang, text));
    }
    return r.edit ? renderEdit(reply, ctx, r, lang) : renderView(reply, ctx, r, lang);
  });

  app.post<{ Params: FormParams }>(FORM_PATH, async (request, reply) => {
    const lang = languageFromRequest(queryValue(request, 'lang'), request.headers['accept-language']);
    if (!isSameOriginJson(request)) return errorReply(reply, 403, 'FORBIDDEN', lang);
    const r = resolve(ctx, request);
    if (!r.ok) return errorReply(reply, r.status, r.code, lang);
    if (!r.edit) return errorReply(reply, 404, 'NOT_FOUND', lang);
    if (r.subject.status !== 'JOINED' && r.subject.status !== 'AUTHENTICATED') {
      return errorReply(reply, 409, 'APP_SUBJECT_COMPLETED_STUDY', lang);
    }
    const checked = checkAnswers(r.scale, request.body);
    if (!checked.ok) return errorReply(reply, 400, checked.code, lang);
    // the state is read again inside the write, so two submissions racing each other store one answer
    const outcome = ctx.db.transaction((): SubmitErrorCode | undefined => {
      const fresh = ctx.tasks.get(r.task.id);
      if (!fresh) return 'NOT_FOUND';
      const block = fillBlock(fresh, ctx.clock.now());
      if (block) return block;
      const result = ctx.tasks.submitAnswers(fresh.id, checked.answers);
      return result.ok ? undefined : (REASON_CODES[result.reason] ?? 'NOT_FOUND');
    })();
    if (outcome) return errorReply(reply, outcome === 'NOT_FOUND' ? 404 : 409, outcome, lang);
    ctx.tasksChanged(r.caller.accountId, undefined, { task_id: r.task.id });
    return sendJson(reply, 200, { ok: true });
  });
}
