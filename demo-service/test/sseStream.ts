/** One event of a Server-Sent Events stream. */
interface SseEvent {
  type: string;
  data: unknown;
}

/** A Server-Sent Events stream read with fetch, so that it can carry an Authorization header. */
export interface SseStream {
  status: number;
  /** The next event of `type` (earlier events of other types are kept); rejects when the stream ends first. */
  next(type: string): Promise<SseEvent>;
  /** Resolves when the server has ended the stream. */
  ended: Promise<void>;
  close(): void;
}

export async function openSse(url: string, headers: Record<string, string> = {}): Promise<SseStream> {
  const abort = new AbortController();
  const res = await fetch(url, {
    headers: { accept: 'text/event-stream', ...headers },
    signal: abort.signal,
  });
  const events: SseEvent[] = [];
  const waiters: { type: string; resolve: (e: SseEvent) => void; reject: (e: Error) => void }[] = [];
  let finished = false;
  const deliver = () => {
    for (const w of [...waiters]) {
      const i = events.findIndex((e) => e.type === w.type);
      if (i >= 0) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve(events.splice(i, 1)[0]!);
      } else if (finished) {
        waiters.splice(waiters.indexOf(w), 1);
        w.reject(new Error(`stream ended before a "${w.type}" event`));
      }
    }
  };
  const ended = (async () => {
    const decoder = new TextDecoder();
    let buffer = '';
    try {
      if (!res.ok || !res.body) return;
      for await (const chunk of res.body) {
        buffer += decoder.decode(chunk as Uint8Array, { stream: true });
        let end: number;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          let type = 'message';
          let data = '';
          for (const line of block.split('\n')) {
            if (line.startsWith('event: ')) type = line.slice(7);
            else if (line.startsWith('data: ')) data += line.slice(6);
          }
          if (data !== '') events.push({ type, data: JSON.parse(data) as unknown });
        }
        deliver();
      }
    } catch {
      // closed by the test or cut by the server
    } finally {
      finished = true;
      deliver();
    }
  })();
  return {
    status: res.status,
    next: (type) =>
      new Promise<SseEvent>((resolve, reject) => {
        waiters.push({ type, resolve, reject });
        deliver();
      }),
    ended,
    close: () => abort.abort(),
  };
}
