// The baseline of the call benchmark: two bare pages that do only what a call cannot do without,
// getUserMedia and one RTCPeerConnection, through the demo service's own signalling. The caller
// reads a channel token on its start button (as the app reads channel data on its Join button),
// opens the camera, joins and offers to the callee, who waits in the channel and answers.
import type { FastifyInstance } from 'fastify';

const SIGNALLING = String.raw`
async function channelData(meetingId, uid) {
  const r = await fetch('/demo/meetings/' + encodeURIComponent(meetingId) + '/practitioners/' + uid + '/channel', { method: 'POST' });
  return r.json();
}
function post(channel, token, what, body) {
  return fetch('/demo/rtc/channels/' + encodeURIComponent(channel) + '/' + what, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer ' + token },
    body: JSON.stringify(body),
  });
}
async function listen(channel, token, onEvent) {
  const res = await fetch('/demo/rtc/channels/' + encodeURIComponent(channel) + '/events', {
    headers: { authorization: 'Bearer ' + token },
  });
  const reader = res.body.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = '';
  for (;;) {
    const { value, done } = await reader.read();
    if (done) return;
    buffer += value;
    let end;
    while ((end = buffer.indexOf('\n\n')) >= 0) {
      const block = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      let type = '';
      let data = '';
      for (const line of block.split('\n')) {
        if (line.startsWith('event: ')) type = line.slice(7);
        else if (line.startsWith('data: ')) data += line.slice(6);
      }
      if (data) onEvent(type, JSON.parse(data));
    }
  }
}
function video(key, stream, muted) {
  const v = document.createElement('video');
  v.autoplay = true;
  v.playsInline = true;
  v.muted = muted;
  v.dataset.bench = key;
  v.style.width = '160px';
  document.body.append(v);
  v.srcObject = stream;
}
`;

function page(script: string, body: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>bare call</title></head><body>${body}<script>${SIGNALLING}\n${script}</script></body></html>`;
}

const CALLER = String.raw`
const q = new URLSearchParams(location.search);
document.getElementById('start').addEventListener('click', async () => {
  const data = await channelData(q.get('meeting'), Number(q.get('uid')));
  const local = await navigator.mediaDevices.getUserMedia({ audio: true, video: { width: { ideal: 1280 }, height: { ideal: 720 } } });
  video('local', local, true);
  const pc = new RTCPeerConnection({ iceServers: [] });
  local.getTracks().forEach((t) => pc.addTrack(t, local));
  const remote = new MediaStream();
  pc.ontrack = (e) => {
    remote.addTrack(e.track);
    if (!document.querySelector('[data-bench="remote"]')) video('remote', remote, true);
  };
  let to = 0;
  pc.onicecandidate = (e) => {
    if (e.candidate && to) post(data.channel_name, data.token, 'signal', { to, kind: 'candidate', data: { sid: 'b', candidate: e.candidate.toJSON() } });
  };
  window.__hangUp = () => { pc.close(); local.getTracks().forEach((t) => t.stop()); return post(data.channel_name, data.token, 'leave', {}); };
  listen(data.channel_name, data.token, async (type, ev) => {
    if (type === 'welcome' && ev.members[0]) {
      to = ev.members[0].uid;
      await pc.setLocalDescription(await pc.createOffer());
      await post(data.channel_name, data.token, 'signal', { to, kind: 'offer', data: { sid: 'b', sdp: pc.localDescription } });
    } else if (type === 'signal' && ev.kind === 'answer') {
      await pc.setRemoteDescription(ev.data.sdp);
    } else if (type === 'signal' && ev.kind === 'candidate') {
      await pc.addIceCandidate(ev.data.candidate).catch(() => {});
    }
  });
});
`;

const CALLEE = String.raw`
const q = new URLSearchParams(location.search);
(async () => {
  const data = await channelData(q.get('meeting'), Number(q.get('uid')));
  const local = await navigator.mediaDevices.getUserMedia({ audio: true, video: { width: { ideal: 1280 }, height: { ideal: 720 } } });
  let pc;
  let from = 0;
  const pending = [];
  listen(data.channel_name, data.token, async (type, ev) => {
    if (type === 'welcome') document.title = 'ready';
    if (type !== 'signal') return;
    if (ev.kind === 'offer') {
      pc?.close();
      from = ev.from;
      pc = new RTCPeerConnection({ iceServers: [] });
      local.getTracks().forEach((t) => pc.addTrack(t, local));
      pc.onicecandidate = (e) => {
        if (e.candidate) post(data.channel_name, data.token, 'signal', { to: from, kind: 'candidate', data: { sid: 'b', candidate: e.candidate.toJSON() } });
      };
      await pc.setRemoteDescription(ev.data.sdp);
      for (const c of pending.splice(0)) await pc.addIceCandidate(c).catch(() => {});
      await pc.setLocalDescription(await pc.createAnswer());
      await post(data.channel_name, data.token, 'signal', { to: from, kind: 'answer', data: { sid: 'b', sdp: pc.localDescription } });
    } else if (ev.kind === 'candidate') {
      if (pc && pc.remoteDescription) await pc.addIceCandidate(ev.data.candidate).catch(() => {});
      else pending.push(ev.data.candidate);
    }
  });
})();
`;

/** Serves the two bare pages from the demo service's own origin. */
export function registerBarePages(app: FastifyInstance): void {
  app.get('/bench/call/caller', (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(page(CALLER, '<button id="start" data-bench-start>Start</button>')),
  );
  app.get('/bench/call/callee', (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(page(CALLEE, '')),
  );
}
