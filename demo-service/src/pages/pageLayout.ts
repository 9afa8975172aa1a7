import { BRIDGE_SHIM, PAGE_RUNTIME } from './bridgeShim';
import { html, jsonForScript, raw, type SafeHtml } from './html';
import { htmlLang, type PageLanguage } from './pageTexts';

// Every text and control reaches WCAG AA contrast on the page's own backgrounds (links 4.5:1 on the
// grey page, field borders 3:1 on white); when the system asks for more contrast the page turns
// white, its greys and blues darker, its cards outlined.
const STYLE = `
*{box-sizing:border-box}
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,"PingFang SC","Noto Sans CJK SC",sans-serif;
  color:#1f2430;background:#f5f7fa;line-height:1.5}
main{max-width:560px;margin:0 auto;padding:24px 16px 48px}
h1{font-size:1.5rem;margin:0 0 16px}
h2{font-size:1.15rem;margin:24px 0 8px}
.card{background:#fff;border-radius:10px;padding:16px;margin:0 0 16px;box-shadow:0 1px 3px rgba(0,0,0,.08)}
label{display:block;font-weight:600;margin:12px 0 4px}
input[type=text],input[type=password],input[type=number],input[type=time],textarea{width:100%;padding:10px 12px;
  font:inherit;border:1px solid #8995ac;border-radius:6px;background:#fff;color:inherit}
textarea{min-height:96px}
:focus-visible{outline:3px solid #2769ec;outline-offset:2px}
input:focus,textarea:focus{outline:2px solid #2769ec;outline-offset:0;border-color:#2769ec}
button{display:block;width:100%;margin:20px 0 0;padding:12px;font:inherit;font-weight:600;color:#fff;
  background:#2769ec;border:0;border-radius:6px}
button.danger{background:#c62828}
button:disabled{opacity:.6}
a{color:#2769ec}
.message{margin:12px 0 0;padding:10px 12px;border-radius:6px}
.message.error{background:#fdecea;color:#8a1c1c}
.message.ok{background:#e7f5ea;color:#1d5e2c}
.message.info{background:#eef3fd;color:#23406e}
.hint{color:#5b6473;font-size:.9rem;margin:2px 0 0}
.muted{color:#5b6473}
fieldset{border:0;margin:0 0 12px;padding:0}
legend{font-weight:600;padding:0;margin:12px 0 4px}
.nrs{display:flex;flex-wrap:wrap;gap:0 16px}
#form-notice{margin:0 0 16px}
.choice{display:flex;align-items:center;gap:8px;margin:6px 0;font-weight:400}
.question{margin:0 0 16px}
.question.invalid legend,.question.invalid label.q{color:#8a1c1c}
.field-error{color:#8a1c1c;font-size:.9rem;margin:4px 0 0}
.answer{margin:4px 0 0;white-space:pre-wrap}
.doc p{margin:0 0 12px}
.doc{border-radius:10px}
@media (prefers-contrast: more){
  body{color:#000;background:#fff}
  .card{box-shadow:none;border:1px solid #4d5562}
  input[type=text],input[type=password],input[type=number],input[type=time],textarea{border-color:#4d5562}
  a{color:#114bbf}
  button{background:#114bbf}
  button.danger{background:#ab2323}
  .hint,.muted{color:#4d5562}
  :focus-visible,input:focus,textarea:focus{outline-color:#000}
}
`;

export interface PageParts {
  lang: PageLanguage;
  title: string;
  body: SafeHtml;
  nonce: string;
  /** values for the page's own script, read from a JSON block */
  data?: unknown;
  /** the page's own script (code of this service, never outside input) */
  script?: string;
}

/** A whole page: the bridge shim first, then the content, then the page's own script. */
export function renderPage(parts: PageParts): string {
  const { lang, title, body, nonce } = parts;
  const script = parts.script
    ? html`<script nonce="${nonce}">
        ${raw(`(function () {${PAGE_RUNTIME}\n${parts.script}\n})();`)};
      </script>`
    : '';
  return html`<!doctype html>
    <html lang="${htmlLang(lang)}">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title}</title>
        <style nonce="${nonce}">
          ${raw(STYLE)}
        </style>
        <script nonce="${nonce}">
          ${raw(BRIDGE_SHIM)};
        </script>
      </head>
      <body>
        <main>${body}</main>
        <script type="application/json" id="page-data">
          ${jsonForScript(parts.data ?? {})}
        </script>
        ${script}
      </body>
    </html>`.text;
}

/** A page that only says something: errors (401, 403, 404) and confirmations. */
export function renderNotice(lang: PageLanguage, nonce: string, title: string, message: string): string {
  return renderPage({
    lang,
    nonce,
    title,
    body: html`<h1>${title}</h1>
      <div class="card" role="alert"><p>${message}</p></div>`,
  });
}
