import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { html, raw } from '../pages/html';
import { renderPage } from '../pages/pageLayout';
import { queryValue } from '../pages/pageReplies';
import { newNonce, setPageHeaders } from '../pages/pageSecurity';
import { languageFromRequest, type PageLanguage } from '../pages/pageTexts';
import type { ServiceContext } from '../ServiceContext';

const TEXTS = {
  en: {
    title: 'Practitioner video visit',
    choose: 'Choose a video visit and whom you join it as. Open the app in another tab as the participant.',
    noVisits: 'No video visit is waiting.',
    joinAs: 'Join as',
    participant: 'Participant',
    allVisits: 'All video visits',
    join: 'Join the visit',
    mute: 'Mute microphone',
    unmute: 'Unmute microphone',
    cameraOff: 'Turn camera off',
    cameraOn: 'Turn camera on',
    hangUp: 'Hang up',
    complete: 'Mark the visit as held',
    completed: 'The visit is marked as held.',
    you: 'You',
    micOff: 'Microphone off',
    camOff: 'Camera off',
    idle: 'Not in the visit.',
    joining: 'Joining…',
    waiting: 'In the visit. Waiting for the participant…',
    connected: 'In the visit.',
    reconnecting: 'Connection lost. Reconnecting…',
    replaced: 'You joined this visit again in another tab or browser; the call goes on there.',
    visitEnded: 'The visit is marked as held; the call has ended.',
    left: 'You left the visit.',
    failed: 'Could not join the visit:',
    notFound: 'There is no such video visit or practitioner.',
  },
  zh: {
    title: '研究者视频访视',
    choose: '请选择视频访视以及您加入的身份。受试者请在另一个标签页中打开应用。',
    noVisits: '没有待进行的视频访视。',
    joinAs: '加入身份',
    participant: '受试者',
    allVisits: '全部视频访视',
    join: '加入访视',
    mute: '关闭麦克风',
    unmute: '打开麦克风',
    cameraOff: '关闭摄像头',
    cameraOn: '打开摄像头',
    hangUp: '挂断',
    complete: '标记访视已完成',
    completed: '访视已标记为完成。',
    you: '您',
    micOff: '麦克风已关闭',
    camOff: '摄像头已关闭',
    idle: '未加入访视。',
    joining: '正在加入…',
    waiting: '已加入访视，等待受试者…',
    connected: '通话中。',
    reconnecting: '连接中断，正在重新连接…',
    replaced: '您已在另一个标签页或浏览器中再次加入此访视，通话在那里继续。',
    visitEnded: '访视已标记为完成，通话已结束。',
    left: '您已离开访视。',
    failed: '无法加入访视：',
    notFound: '没有这个视频访视或研究者。',
  },
} as const satisfies Record<PageLanguage, Record<string, string>>;

const STYLE = `
main{max-width:960px}
[hidden]{display:none !important}
.visit{display:grid;grid-template-columns:repeat(auto-fill,minmax(260px,1fr));gap:12px;margin:16px 0}
.tile{position:relative;background:#111;border-radius:10px;overflow:hidden;aspect-ratio:4/3}
.tile video{width:100%;height:100%;object-fit:cover;display:block}
.tile.local video{transform:scaleX(-1)}
.tile .label{position:absolute;left:8px;bottom:8px;right:8px;color:#fff;background:rgba(0,0,0,.6);
  border-radius:6px;padding:4px 8px;font-size:.9rem}
.tile .flags{display:block;font-weight:600;color:#ffb4a8}
.controls{display:flex;flex-wrap:wrap;gap:8px}
.controls button{width:auto;flex:1 1 180px;margin:0;min-height:44px}
ul.visits{list-style:none;padding:0;margin:0}
ul.visits li{margin:0 0 12px}
.links{display:flex;flex-wrap:wrap;gap:8px;margin:8px 0 0}
.links a{display:inline-block;padding:10px 12px;border:1px solid #2f6fed;border-radius:6px;text-decoration:none;
  min-height:44px}
`;

let script: string | undefined;
/** The page's own script, read once from its file beside this one. */
function pageScript(): string {
  script ??= readFileSync(join(__dirname, 'practitioner.browser.js'), 'utf8');
  return script;
}

function send(
  reply: FastifyReply,
  status: number,
  lang: PageLanguage,
  body: (nonce: string) => ReturnType<typeof html>,
  data?: unknown,
  withScript = false,
): FastifyReply {
  const nonce = newNonce();
  setPageHeaders(reply, nonce);
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .send(
      renderPage({
        lang,
        nonce,
        title: TEXTS[lang].title,
        body: body(nonce),
        data,
        script: withScript ? pageScript() : undefined,
      }),
    );
}

const nameOf = (lang: PageLanguage, en: string | null, zh: string | null) =>
  (lang === 'zh' ? (zh ?? en) : (en ?? zh)) ?? '';

/**
 * A practitioner's side of a demo video visit: without a choice, the visits not yet held with a link per
 * practitioner; with `meeting` and `uid`, the call itself on the browser's own WebRTC.
 */
export function sendPractitionerPage(
  ctx: ServiceContext,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  const lang = languageFromRequest(queryValue(request, 'lang'), request.headers['accept-language']);
  const t = TEXTS[lang];
  const style = (nonce: string) =>
    html`<style nonce="${nonce}">
      ${raw(STYLE)}
    </style>`;
  const meetingId = queryValue(request, 'meeting');
  if (meetingId === undefined) {
    const meetings = ctx.meetings.openMeetings();
    const langQuery = lang === 'zh' ? '&lang=zh-CN' : '';
    return send(
      reply,
      200,
      lang,
      (nonce) => {
        const items = meetings.map((m) => {
          const links = ctx.meetings
            .practitioners(m.id)
            .map(
              (p) =>
                html`<a
                  href="/demo/rtc/practitioner?meeting=${encodeURIComponent(m.id)}&amp;uid=${p.channelUserId}${langQuery}"
                  >${t.joinAs} ${p.displayName ?? p.roleTypeKey} (${p.roleTypeKey})</a
                >`,
            );
          return html`<li class="card">
            <strong>${nameOf(lang, m.name_en, m.name_zh)}</strong>
            <div class="muted">
              <time data-start="${m.schedule_start}" data-end="${m.schedule_end}"></time> · ${t.participant}
              ${m.subject_key}
            </div>
            <div class="links">${links}</div>
          </li>`;
        });
        return html`${style(nonce)}
          <h1>${t.title}</h1>
          <p>${t.choose}</p>
          ${
            meetings.length === 0
              ? html`<p class="card">${t.noVisits}</p>`
              : html`<ul class="visits">
                  ${items}
                </ul>`
          }`;
      },
      { texts: t, lang },
      true,
    );
  }

  const meeting = ctx.meetings.get(meetingId);
  const uid = Number(queryValue(request, 'uid'));
  const practitioners = meeting ? ctx.meetings.practitioners(meeting.id) : [];
  const me = practitioners.find((p) => p.channelUserId === uid);
  if (!meeting || !me) {
    return send(
      reply,
      404,
      lang,
      () =>
        html`<h1>${t.title}</h1>
          <div class="card" role="alert">${t.notFound}</div>`,
    );
  }
  const names: Record<string, string> = { '1': `${t.participant} ${meeting.subject_key}` };
  for (const p of practitioners) names[String(p.channelUserId)] = p.displayName ?? p.roleTypeKey;
  return send(
    reply,
    200,
    lang,
    (nonce) =>
      html`${style(nonce)}
        <p><a href="/demo/rtc/practitioner${lang === 'zh' ? '?lang=zh-CN' : ''}">${t.allVisits}</a></p>
        <h1>${nameOf(lang, meeting.name_en, meeting.name_zh)}</h1>
        <p class="muted">
          <time data-start="${meeting.schedule_start}" data-end="${meeting.schedule_end}"></time> ·
          ${me.displayName ?? me.roleTypeKey} (${me.roleTypeKey})
        </p>
        <p
          id="status"
          class="message info"
          role="status"
          aria-live="polite"
          data-testid="practitioner-status"
        >
          ${t.idle}
        </p>
        <div class="controls">
          <button type="button" id="join" data-testid="practitioner-join">${t.join}</button>
          <button type="button" id="mic" data-testid="practitioner-mic" aria-pressed="false" hidden>
            ${t.mute}
          </button>
          <button type="button" id="camera" data-testid="practitioner-camera" aria-pressed="false" hidden>
            ${t.cameraOff}
          </button>
          <button type="button" id="hangup" class="danger" data-testid="practitioner-hangup" hidden>
            ${t.hangUp}
          </button>
        </div>
        <div class="visit" id="tiles"></div>
        <button type="button" id="complete" data-testid="practitioner-complete">${t.complete}</button>
        <p id="complete-message" class="message ok" role="status" hidden></p>`,
    { texts: t, lang, meetingId: meeting.id, uid, names },
    true,
  );
}
