// The practitioner page's script: the practitioner's side of a demo video visit, on the browser's own
// WebRTC with the service's signalling (the same protocol the app's demo engine speaks). It runs inside
// the page runtime, which defines `pageData` and `postJson`.
/* global pageData, postJson */
const t = pageData.texts;
const lang = pageData.lang === 'zh' ? 'zh-CN' : 'en-US';
const $ = (id) => document.getElementById(id);

// times of the visits, in the browser's own time zone
for (const el of document.querySelectorAll('time[data-start]')) {
  const start = new Date(Number(el.dataset.start));
  const end = new Date(Number(el.dataset.end));
  const day = start.toLocaleDateString(lang, { year: 'numeric', month: 'short', day: 'numeric' });
  const hm = (d) => d.toLocaleTimeString(lang, { hour: '2-digit', minute: '2-digit', hour12: false });
  el.textContent = `${day} ${hm(start)}–${hm(end)}`;
  el.dateTime = start.toISOString();
}

if (pageData.meetingId !== undefined) startCallPage();

function startCallPage() {
  const meetingId = pageData.meetingId;
  const myUid = pageData.uid;
  const names = pageData.names;
  const status = $('status');
  const tiles = $('tiles');
  const buttons = { join: $('join'), mic: $('mic'), camera: $('camera'), hangup: $('hangup') };

  let session = null; // { token, channel }
  let local = null; // MediaStream
  // this page's presence in the channel across reconnects: a newer join of the same practitioner
  // elsewhere takes over, and this one is then refused
  const stay = Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('');
  let streamAbort = null;
  let micMuted = false;
  let camMuted = false;
  let endedReason; // why the service ended this page's stay, once it did
  let sending = Promise.resolve();
  const peers = new Map(); // uid -> { pc, sid, stream }
  const pending = new Map(); // uid -> candidates that came before their offer or answer
  const members = new Map(); // uid -> { audio_muted, video_muted }

  const say = (text, kind = 'info') => {
    status.textContent = text;
    status.className = `message ${kind}`;
  };
  const showStatus = () => {
    if (!session) return;
    const remote = [...members.keys()].some((uid) => uid === 1);
    say(remote ? t.connected : t.waiting);
  };

  async function channelData() {
    const r = await postJson(
      `/demo/meetings/${encodeURIComponent(meetingId)}/practitioners/${myUid}/channel`,
      {},
    );
    if (r.status !== 200) {
      const error = new Error((r.body && r.body.message) || `status ${r.status}`);
      error.code = r.body && r.body.code;
      throw error;
    }
    return { token: r.body.token, channel: r.body.channel_name };
  }

  const headersFor = (token, extra = {}) => ({
    authorization: `Bearer ${token}`,
    'x-rtc-stay': stay,
    ...extra,
  });

  const channelPath = (what) => `/demo/rtc/channels/${encodeURIComponent(session.channel)}/${what}`;

  /** Requests to the signalling go one after the other, so a peer gets an offer before its candidates. */
  function send(what, body) {
    const s = session;
    const next = sending.then(() =>
      s
        ? fetch(`/demo/rtc/channels/${encodeURIComponent(s.channel)}/${what}`, {
            method: 'POST',
            headers: headersFor(s.token, { 'content-type': 'application/json' }),
            body: JSON.stringify(body),
          }).catch(() => undefined)
        : undefined,
    );
    sending = next.then(() => undefined);
    return next;
  }

  const publishState = () => send('state', { audio_muted: micMuted, video_muted: camMuted });

  // ---- tiles
  function tileOf(uid) {
    let tile = document.getElementById(`tile-${uid}`);
    if (tile) return tile;
    tile = document.createElement('div');
    tile.id = `tile-${uid}`;
    tile.className = uid === myUid ? 'tile local' : 'tile';
    tile.dataset.testid = uid === myUid ? 'practitioner-local' : `practitioner-remote-${uid}`;
    const video = document.createElement('video');
    video.autoplay = true;
    video.playsInline = true;
    video.muted = uid === myUid;
    const label = document.createElement('div');
    label.className = 'label';
    tile.append(video, label);
    tiles.append(tile);
    renderTile(uid);
    return tile;
  }
  function renderTile(uid) {
    const tile = document.getElementById(`tile-${uid}`);
    if (!tile) return;
    const state = uid === myUid ? { audio_muted: micMuted, video_muted: camMuted } : members.get(uid);
    const label = tile.querySelector('.label');
    const flags = [state && state.audio_muted ? t.micOff : '', state && state.video_muted ? t.camOff : '']
      .filter(Boolean)
      .join(' · ');
    label.textContent = uid === myUid ? t.you : (names[String(uid)] ?? String(uid));
    if (flags) {
      const f = document.createElement('span');
      f.className = 'flags';
      f.textContent = flags;
      label.append(f);
    }
  }
  function removeTile(uid) {
    document.getElementById(`tile-${uid}`)?.remove();
  }

  // ---- peers
  function closePeer(uid) {
    const peer = peers.get(uid);
    if (!peer) return;
    peers.delete(uid);
    peer.pc.close();
  }

  function newPeer(uid, sid) {
    closePeer(uid);
    const pc = new RTCPeerConnection({ iceServers: [] });
    const peer = { pc, sid, stream: new MediaStream() };
    peers.set(uid, peer);
    for (const track of local ? local.getTracks() : []) pc.addTrack(track, local);
    pc.ontrack = (e) => {
      peer.stream.addTrack(e.track);
      const video = tileOf(uid).querySelector('video');
      if (video.srcObject !== peer.stream) video.srcObject = peer.stream;
    };
    pc.onicecandidate = (e) => {
      if (e.candidate && peers.get(uid) === peer) {
        void send('signal', { to: uid, kind: 'candidate', data: { sid, candidate: e.candidate.toJSON() } });
      }
    };
    return peer;
  }

  async function offerTo(uid) {
    const peer = newPeer(uid, `${myUid}-${Date.now()}-${Math.random().toString(36).slice(2)}`);
    await peer.pc.setLocalDescription(await peer.pc.createOffer());
    await send('signal', { to: uid, kind: 'offer', data: { sid: peer.sid, sdp: peer.pc.localDescription } });
  }

  async function addCandidates(uid, peer) {
    const queued = pending.get(uid) ?? [];
    pending.delete(uid);
    for (const c of queued) {
      if (c.sid === peer.sid) await peer.pc.addIceCandidate(c.candidate).catch(() => undefined);
    }
  }

  async function onSignal({ from, kind, data }) {
    if (kind === 'offer') {
      const peer = newPeer(from, data.sid);
      await peer.pc.setRemoteDescription(data.sdp);
      await addCandidates(from, peer);
      await peer.pc.setLocalDescription(await peer.pc.createAnswer());
      await send('signal', {
        to: from,
        kind: 'answer',
        data: { sid: peer.sid, sdp: peer.pc.localDescription },
      });
    } else if (kind === 'answer') {
      const peer = peers.get(from);
      if (!peer || peer.sid !== data.sid) return;
      await peer.pc.setRemoteDescription(data.sdp);
      await addCandidates(from, peer);
    } else if (kind === 'candidate') {
      const peer = peers.get(from);
      if (peer && peer.sid === data.sid && peer.pc.remoteDescription) {
        await peer.pc.addIceCandidate(data.candidate).catch(() => undefined);
      } else {
        pending.set(from, [...(pending.get(from) ?? []), data]);
      }
    }
  }

  // ---- signalling stream
  async function onEvent(type, data) {
    switch (type) {
      case 'welcome':
        // a newcomer offers to everyone already there
        for (const m of data.members) {
          members.set(m.uid, { audio_muted: m.audio_muted, video_muted: m.video_muted });
          tileOf(m.uid);
          await offerTo(m.uid);
        }
        if (micMuted || camMuted) await publishState();
        break;
      case 'joined':
        members.set(data.uid, { audio_muted: data.audio_muted, video_muted: data.video_muted });
        tileOf(data.uid);
        break;
      case 'left':
        members.delete(data.uid);
        closePeer(data.uid);
        removeTile(data.uid);
        break;
      case 'state':
        members.set(data.uid, { audio_muted: data.audio_muted, video_muted: data.video_muted });
        renderTile(data.uid);
        break;
      case 'signal':
        await onSignal(data);
        break;
      case 'token-will-expire':
        await renew();
        break;
      case 'ended':
        endedReason = data.reason;
        break;
      default:
        break;
    }
    showStatus();
  }

  async function renew() {
    try {
      const fresh = await channelData();
      const r = await fetch(channelPath('renew'), {
        method: 'POST',
        headers: headersFor(fresh.token, { 'content-type': 'application/json' }),
        body: '{}',
      });
      if (r.ok && session) session.token = fresh.token;
    } catch {
      // the next warning, or the reconnect after expiry, tries again
    }
  }

  async function readStream(abort) {
    const res = await fetch(channelPath('events'), {
      headers: headersFor(session.token, { accept: 'text/event-stream' }),
      signal: abort.signal,
    });
    if (res.status === 409) {
      endedReason = 'replaced';
      return;
    }
    if (res.status === 401) {
      // the token expired while away: a fresh one (none once the visit is held)
      try {
        session = { ...session, ...(await channelData()) };
      } catch (e) {
        if (e && e.code === 'MEETING_COMPLETED') endedReason = 'visit-ended';
        else throw e;
      }
      return;
    }
    if (!res.ok || !res.body) throw new Error(`status ${res.status}`);
    const reader = res.body.pipeThrough(new TextDecoderStream()).getReader();
    let buffer = '';
    let queue = Promise.resolve();
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      buffer += value;
      let end;
      while ((end = buffer.indexOf('\n\n')) >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        let type = 'message';
        let data = '';
        for (const line of block.split('\n')) {
          if (line.startsWith('event: ')) type = line.slice(7);
          else if (line.startsWith('data: ')) data += line.slice(6);
        }
        if (data) {
          const parsed = JSON.parse(data);
          queue = queue.then(() => onEvent(type, parsed)).catch(() => undefined);
        }
      }
    }
  }

  async function stayConnected() {
    let delay = 500;
    while (session && streamAbort && !streamAbort.signal.aborted) {
      const abort = streamAbort;
      const openedAt = Date.now();
      try {
        await readStream(abort);
        // a stream that stayed up a while starts the pauses afresh; one that keeps ending waits longer
        if (Date.now() - openedAt > 10_000) delay = 500;
      } catch {
        if (abort.signal.aborted) return;
      }
      if (!session || abort.signal.aborted) return;
      if (endedReason) {
        // out for good: taken over by this practitioner's newer join, or the visit was held
        endCall(endedReason === 'replaced' ? t.replaced : t.visitEnded);
        return;
      }
      // the connection is gone: so are the peers, until it comes back
      for (const uid of [...peers.keys()]) closePeer(uid);
      for (const uid of [...members.keys()]) removeTile(uid);
      members.clear();
      say(t.reconnecting, 'error');
      await new Promise((r) => setTimeout(r, delay));
      delay = Math.min(delay * 2, 4000);
    }
  }

  // ---- buttons
  buttons.join.addEventListener('click', async () => {
    buttons.join.disabled = true;
    endedReason = undefined;
    say(t.joining);
    try {
      session = await channelData();
      local = await navigator.mediaDevices.getUserMedia({
        audio: true,
        video: { width: { ideal: 1280 }, height: { ideal: 720 } },
      });
      local.getAudioTracks().forEach((tr) => (tr.enabled = !micMuted));
      local.getVideoTracks().forEach((tr) => (tr.enabled = !camMuted));
      tileOf(myUid).querySelector('video').srcObject = local;
      streamAbort = new AbortController();
      buttons.join.hidden = true;
      for (const b of [buttons.mic, buttons.camera, buttons.hangup]) b.hidden = false;
      showStatus();
      void stayConnected();
    } catch (e) {
      session = null;
      buttons.join.disabled = false;
      say(`${t.failed} ${e instanceof Error ? e.message : String(e)}`, 'error');
    }
  });

  buttons.mic.addEventListener('click', () => {
    micMuted = !micMuted;
    local?.getAudioTracks().forEach((tr) => (tr.enabled = !micMuted));
    buttons.mic.textContent = micMuted ? t.unmute : t.mute;
    buttons.mic.setAttribute('aria-pressed', String(micMuted));
    renderTile(myUid);
    void publishState();
  });

  buttons.camera.addEventListener('click', () => {
    camMuted = !camMuted;
    local?.getVideoTracks().forEach((tr) => (tr.enabled = !camMuted));
    buttons.camera.textContent = camMuted ? t.cameraOn : t.cameraOff;
    buttons.camera.setAttribute('aria-pressed', String(camMuted));
    renderTile(myUid);
    void publishState();
  });

  /** Back to the join button, with `message` saying why. */
  function endCall(message, kind = 'error') {
    streamAbort?.abort();
    session = null;
    for (const uid of [...peers.keys()]) closePeer(uid);
    local?.getTracks().forEach((tr) => tr.stop());
    local = null;
    members.clear();
    tiles.replaceChildren();
    for (const b of [buttons.mic, buttons.camera, buttons.hangup]) b.hidden = true;
    buttons.join.hidden = false;
    buttons.join.disabled = false;
    say(message, kind);
  }

  buttons.hangup.addEventListener('click', async () => {
    const s = session;
    streamAbort?.abort();
    if (s) await send('leave', {});
    endCall(t.left, 'info');
  });

  $('complete').addEventListener('click', async () => {
    const r = await postJson(`/demo/meetings/${encodeURIComponent(meetingId)}/complete`, {});
    const message = $('complete-message');
    message.hidden = false;
    message.textContent = r.status === 200 ? t.completed : `${t.failed} ${r.status}`;
  });
}
