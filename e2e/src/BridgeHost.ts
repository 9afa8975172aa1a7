import type { BrowserContext, Frame, FrameLocator, Page } from 'playwright-core';

/** One message that reached the host page. */
interface BridgeMessage {
  origin: string;
  /** the message came from the framed service page (not from another window) */
  fromFrame: boolean;
  name: string | undefined;
  args: unknown[];
  data: unknown;
}

const HOST_PATH = '/__e2e__/bridge-host';

// The web app's part in miniature: a page of the service's origin that frames a service page and
// records every message it receives, with the sender's origin and window.
const HOST_HTML = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>bridge host</title></head>
<body>
<iframe id="service" title="service page" style="width:100%;height:90vh;border:0"></iframe>
<script>
  window.__bridge = [];
  var frame = document.getElementById('service');
  window.addEventListener('message', function (e) {
    var d = e.data;
    var isBridge = d && typeof d === 'object' && d.vostraBridge === 1;
    window.__bridge.push({
      origin: e.origin,
      fromFrame: e.source === frame.contentWindow,
      name: isBridge && typeof d.name === 'string' ? d.name : undefined,
      args: isBridge && Array.isArray(d.args) ? d.args : [],
      data: d,
    });
  });
  frame.src = new URLSearchParams(location.search).get('src');
</script>
</body></html>`;

export interface BridgeHost {
  page: Page;
  /** for filling in the framed page */
  frame: FrameLocator;
  /** the framed page itself, for evaluating in it */
  serviceFrame(): Frame;
  messages(): Promise<BridgeMessage[]>;
  waitForMessage(name: string, timeoutMs?: number): Promise<BridgeMessage>;
}

/**
 * Opens `path` of the service framed in a host page of the same origin, as the web app shows the
 * service's pages, and collects the bridge calls the framed page makes.
 */
export async function openFramed(
  context: BrowserContext,
  serviceUrl: string,
  path: string,
): Promise<BridgeHost> {
  const page = await context.newPage();
  const hostUrl = serviceUrl + HOST_PATH;
  await page.route(`${hostUrl}*`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: HOST_HTML }),
  );
  const target = new URL(path, serviceUrl).href;
  await page.goto(`${hostUrl}?src=${encodeURIComponent(target)}`);
  const frame = page.frameLocator('#service');
  await frame.locator('body').waitFor();
  const messages = () => page.evaluate(() => (window as unknown as { __bridge: BridgeMessage[] }).__bridge);
  return {
    page,
    frame,
    serviceFrame() {
      const f = page.frames().find((x) => x.parentFrame() === page.mainFrame());
      if (!f) throw new Error('the service frame is missing');
      return f;
    },
    messages,
    async waitForMessage(name, timeoutMs = 10_000) {
      await page.waitForFunction(
        (n) => (window as unknown as { __bridge: BridgeMessage[] }).__bridge.some((m) => m.name === n),
        name,
        { timeout: timeoutMs },
      );
      const found = (await messages()).find((m) => m.name === name);
      if (!found) throw new Error(`no bridge message ${name}`);
      return found;
    },
  };
}
