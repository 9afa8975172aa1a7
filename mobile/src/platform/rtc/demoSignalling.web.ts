/** What a member of a demo channel publishes about itself. */
export interface DemoMemberState {
  readonly uid: number;
  readonly audio_muted: boolean;
  readonly video_muted: boolean;
}

export type DemoSignalKind = 'offer' | 'answer' | 'candidate';

/** What the signalling reports to the demo engine. */
export interface DemoSignallingEvents {
  /** In the channel (again); `members` are the others there now. */
  welcome(uid: number, members: readonly DemoMemberState[]): void;
  joined(member: DemoMemberState): void;
  left(uid: number): void;
  state(member: DemoMemberState): void;
  signal(from: number, kind: DemoSignalKind, data: unknown): void;
  tokenWillExpire(): void;
  /** Out of the channel until a new token is handed over with `renew`. */
  tokenExpired(): void;
  /** The connection is lost; it is being tried again. */
  interrupted(): void;
  /**
   * Out of the channel for good: `replaced` when the same user joined elsewhere and took over,
   * `refused` when the service ended the stay (the visit held, the session ended).
   */
  ended(reason: 'replaced' | 'refused'): void;
}

/** The demo engine's link to the signalling server of one channel. */
export interface DemoSignallingLink {
  open(token: string, events: DemoSignallingEvents): void;
  /** Sends in order of the calls; failures are dropped (a later offer or state replaces what was lost). */
  send(what: 'signal' | 'state', body: object): Promise<void>;
  renew(token: string): Promise<void>;
  /** Leaves the channel and stops; resolves once the server has answered (or gave up). */
  leave(): Promise<void>;
  close(): void;
}

type Outcome = 'ended' | 'failed' | 'unauthorized' | 'expired' | 'replaced' | 'refused' | 'closed';

/** Silence longer than this (the server sends a comment every 15 s) counts as a lost connection. */
const SILENCE_MS = 40_000;
const LEAVE_TIMEOUT_MS = 3000;
/** A stream up this long was a working one: the next loss starts the pauses afresh. */
const STABLE_MS = 10_000;

/** The header that names this page's stay in the channel, across its reconnects. */
const STAY_HEADER = 'x-rtc-stay';

export interface DemoSignallingOptions {
  fetch?: typeof fetch;
  /** The pause before the first reconnect and the longest one; each loss in a row doubles it. */
  retryMs?: { readonly first: number; readonly max: number };
  /** The stay's name; a fresh random one by default. */
  stay?: string;
  /** How a pause is waited for. */
  sleep?: (ms: number) => Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function randomStay(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The demo service's signalling: a Server-Sent Events stream read with fetch
 * (so the channel token travels in the Authorization header, never in an
 * address), and POSTs for what this side sends. After a loss the stream is
 * reopened with growing, jittered pauses (a stream that keeps ending soon
 * after it opened waits longer each time), until the channel is left, the
 * user's newer join elsewhere takes over, or the service ends the stay.
 */
export class DemoSignalling implements DemoSignallingLink {
  private _token = '';
  private _events: DemoSignallingEvents | undefined;
  private _abort: AbortController | undefined;
  private _running = false;
  private _runs = 0;
  private _closed = false;
  private _sending: Promise<unknown> = Promise.resolve();
  private readonly _fetch: typeof fetch;
  private readonly _retry: { readonly first: number; readonly max: number };
  private readonly _stay: string;
  private readonly _sleep: (ms: number) => Promise<void>;

  /** `channelBase` is the channel's address, e.g. "/demo/rtc/channels/vostra-meeting-7". */
  constructor(
    private readonly _channelBase: string,
    options: DemoSignallingOptions = {},
  ) {
    this._fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this._retry = options.retryMs ?? { first: 500, max: 8000 };
    this._stay = options.stay ?? randomStay();
    this._sleep = options.sleep ?? sleep;
  }

  open(token: string, events: DemoSignallingEvents): void {
    this._token = token;
    this._events = events;
    this._start();
  }

  send(what: 'signal' | 'state', body: object): Promise<void> {
    const next = this._sending.then(() => this._post(what, body, this._token).catch(() => undefined));
    this._sending = next;
    return next.then(() => undefined);
  }

  async renew(token: string): Promise<void> {
    this._token = token;
    if (this._closed) return;
    if (!this._running) {
      this._start();
      return;
    }
    // not connected just now: the next attempt uses the new token anyway
    await this._post('renew', {}, token).catch(() => undefined);
  }

  async leave(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    this._abort?.abort();
    await this._post('leave', {}, this._token, AbortSignal.timeout(LEAVE_TIMEOUT_MS)).catch(() => undefined);
  }

  close(): void {
    this._closed = true;
    this._abort?.abort();
  }

  private _start(): void {
    if (this._running || this._closed) return;
    this._running = true;
    const run = ++this._runs;
    void this._run().finally(() => {
      if (this._runs === run) this._running = false;
    });
  }

  private async _run(): Promise<void> {
    let delay = this._retry.first;
    let interrupted = false;
    while (!this._closed) {
      let welcomedAt: number | undefined;
      const outcome = await this._read(() => {
        welcomedAt = Date.now();
        interrupted = false;
      });
      if (this._closed || outcome === 'closed') return;
      if (outcome === 'unauthorized' || outcome === 'expired') {
        // stopped before it is said, so that a renewal in answer starts afresh
        this._running = false;
        this._events?.tokenExpired();
        return;
      }
      if (outcome === 'replaced' || outcome === 'refused') {
        this._closed = true;
        this._events?.ended(outcome);
        return;
      }
      // only a stream that stayed up a while starts the pauses afresh, so that a stream the server
      // keeps ending is not reopened in a tight loop
      if (welcomedAt !== undefined && Date.now() - welcomedAt >= STABLE_MS) delay = this._retry.first;
      if (!interrupted) {
        interrupted = true;
        this._events?.interrupted();
      }
      // jittered, so that members cut off together do not all come back at the same moment
      await this._sleep(delay * (0.8 + Math.random() * 0.4));
      delay = Math.min(delay * 2, this._retry.max);
    }
  }

  private async _read(onWelcome: () => void): Promise<Outcome> {
    const abort = new AbortController();
    this._abort = abort;
    let silence: ReturnType<typeof setTimeout> | undefined;
    const listen = () => {
      clearTimeout(silence);
      silence = setTimeout(() => abort.abort(), SILENCE_MS);
    };
    let expired = false;
    let ended: 'replaced' | 'refused' | undefined;
    try {
      listen();
      const response = await this._fetch(`${this._channelBase}/events`, {
        headers: {
          authorization: `Bearer ${this._token}`,
          accept: 'text/event-stream',
          [STAY_HEADER]: this._stay,
        },
        cache: 'no-store',
        credentials: 'omit',
        signal: abort.signal,
      });
      if (response.status === 401) return 'unauthorized';
      // this stay was taken over while it was away
      if (response.status === 409) return 'replaced';
      if (!response.ok || !response.body) return 'failed';
      const reader = response.body.getReader();
      const decoder = new TextDecoder();
      let buffer = '';
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return ended ?? (expired ? 'expired' : 'ended');
        listen();
        buffer += decoder.decode(value, { stream: true }).replace(/\r/g, '');
        let end: number;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const event = parseEvent(block);
          if (!event) continue;
          if (event.type === 'welcome') onWelcome();
          if (event.type === 'token-expired') expired = true;
          if (event.type === 'ended') {
            ended = (event.data as { reason?: unknown }).reason === 'replaced' ? 'replaced' : 'refused';
          }
          this._dispatch(event.type, event.data);
        }
      }
    } catch {
      return this._closed ? 'closed' : 'failed';
    } finally {
      clearTimeout(silence);
      abort.abort();
    }
  }

  private _dispatch(type: string, data: unknown): void {
    const events = this._events;
    if (!events || this._closed) return;
    const d = (data ?? {}) as Record<string, unknown>;
    switch (type) {
      case 'welcome':
        events.welcome(Number(d.uid), Array.isArray(d.members) ? d.members.map(memberState) : []);
        break;
      case 'joined':
        events.joined(memberState(d));
        break;
      case 'left':
        events.left(Number(d.uid));
        break;
      case 'state':
        events.state(memberState(d));
        break;
      case 'signal':
        if (d.kind === 'offer' || d.kind === 'answer' || d.kind === 'candidate') {
          events.signal(Number(d.from), d.kind, d.data);
        }
        break;
      case 'token-will-expire':
        events.tokenWillExpire();
        break;
      default:
        break;
    }
  }

  private async _post(what: string, body: object, token: string, signal?: AbortSignal): Promise<void> {
    const response = await this._fetch(`${this._channelBase}/${what}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${token}`,
        [STAY_HEADER]: this._stay,
      },
      body: JSON.stringify(body),
      credentials: 'omit',
      signal,
    });
    if (!response.ok) throw new Error(`signalling ${what}: status ${response.status}`);
  }
}

function parseEvent(block: string): { type: string; data: unknown } | undefined {
  let type = 'message';
  let data = '';
  for (const line of block.split('\n')) {
    if (line.startsWith('event:')) type = line.slice(6).trim();
    else if (line.startsWith('data:')) data += line.slice(5).trimStart();
  }
  if (data === '') return undefined;
  try {
    return { type, data: JSON.parse(data) as unknown };
  } catch {
    return undefined;
  }
}

function memberState(value: unknown): DemoMemberState {
  const v = (value ?? {}) as Record<string, unknown>;
  return { uid: Number(v.uid), audio_muted: v.audio_muted === true, video_muted: v.video_muted === true };
}
