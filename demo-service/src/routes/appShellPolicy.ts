import { createHash } from 'node:crypto';
import { statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';

import type { FastifyReply } from 'fastify';

/**
 * Where agora-rtc-sdk-ng, the web video engine, connects by itself: its gateways, access points,
 * configuration, event-report and log servers are subdomains of these (see WEBCS_DOMAIN,
 * GATEWAY_DOMAINS, CDS_AP, UAP_AP, EVENT_REPORT_DOMAIN, LOG_UPLOAD_SERVER in its package). It speaks
 * https for configuration and reports and wss to its gateways.
 */
const VIDEO_SERVICE_HOSTS = ['*.agora.io', '*.sd-rtn.com', '*.rtnsvc.com', '*.rtesvc.com'];

/** The hash of an empty text: react-native-web starts with an empty <style id="react-native-stylesheet">. */
const EMPTY_STYLE_ELEMENT = "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='";

/** What the app's own page may load and talk to, and nothing more. */
interface AppShellPolicyInput {
  /** hashes ("'sha256-…'") of the inline <script> blocks of the served page */
  scriptHashes: string[];
  /** hashes of its inline <style> blocks */
  styleHashes: string[];
  /** hashes of its style="…" attributes (pre-rendered markup) */
  styleAttributeHashes: string[];
  /** origins of the service other than the app's own, whose pages and REST interface the app uses */
  serviceOrigins: string[];
}

/**
 * The content security policy of the app's HTML, one directive per line. Each line says what it
 * allows and why; extend it here and nowhere else.
 */
function appShellPolicy(input: AppShellPolicyInput): string {
  const service = input.serviceOrigins;
  const video = VIDEO_SERVICE_HOSTS.flatMap((host) => [`https://${host}`, `wss://${host}`]);
  const directives: [string, ...string[]][] = [
    // nothing that is not named below
    ['default-src', "'none'"],
    // the app's bundle and its lazily loaded chunks; inline blocks of index.html only by their hash
    ['script-src', "'self'", ...input.scriptHashes],
    // style blocks of index.html by hash; the empty style element react-native-web adds at start when
    // the page has none (its rules then go in through the CSSOM, which needs no permission);
    // pre-rendered style attributes by hash
    [
      'style-src',
      "'self'",
      ...new Set([...input.styleHashes, EMPTY_STYLE_ELEMENT]),
      ...(input.styleAttributeHashes.length > 0 ? ["'unsafe-hashes'", ...input.styleAttributeHashes] : []),
    ],
    // the build's images and icons; data: for images the bundler inlines
    ['img-src', "'self'", 'data:'],
    ['font-src', "'self'"],
    // REST calls, the push stream and the demo engine's signalling go to the app's own origin; the
    // web video engine to its own servers
    ['connect-src', "'self'", ...service, ...video],
    // camera, microphone and remote video: blob: and (Firefox) mediastream: addresses of streams
    ['media-src', "'self'", 'blob:', 'mediastream:'],
    // the service worker of the app's origin; the video engine starts its workers from blob: addresses
    ['worker-src', "'self'", 'blob:'],
    // the service's own pages (sign-in, forms, documents), framed by the web view
    ['frame-src', "'self'", ...service],
    ['manifest-src', "'self'"],
    // the app itself posts no forms and has no use for <base> or plugins
    ['form-action', "'none'"],
    ['base-uri', "'none'"],
    ['object-src', "'none'"],
    // no other page may frame the app (clickjacking)
    ['frame-ancestors', "'none'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}

function hash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/**
 * The hashes the policy needs for one HTML page: its inline scripts (those without a src), its style
 * blocks and its style attributes. The page is the app's own build output, read as it is served.
 */
function inlineHashes(html: string): Omit<AppShellPolicyInput, 'serviceOrigins'> {
  const scriptHashes: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (!/\bsrc\s*=/i.test(m[1] ?? '')) scriptHashes.push(hash(m[2] ?? ''));
  }
  const styleHashes = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi)].map((m) =>
    hash(m[1] ?? ''),
  );
  const styleAttributeHashes: string[] = [];
  for (const tag of html.matchAll(/<[a-z][^>]*>/gi)) {
    for (const a of tag[0].matchAll(/\sstyle\s*=\s*(?:"([^"]*)"|'([^']*)')/gi)) {
      styleAttributeHashes.push(hash(decodeAttribute(a[1] ?? a[2] ?? '')));
    }
  }
  const unique = (list: string[]) => [...new Set(list)];
  return {
    scriptHashes: unique(scriptHashes),
    styleHashes: unique(styleHashes),
    styleAttributeHashes: unique(styleAttributeHashes),
  };
}

// attribute values are hashed as the browser reads them, after character references
function decodeAttribute(value: string): string {
  return value.replace(/&(#x[0-9a-f]+|#\d+|amp|quot|apos|lt|gt);/gi, (whole, ref: string) => {
    const r = ref.toLowerCase();
    if (r.startsWith('#x')) return String.fromCodePoint(parseInt(r.slice(2), 16));
    if (r.startsWith('#')) return String.fromCodePoint(parseInt(r.slice(1), 10));
    return { amp: '&', quot: '"', apos: "'", lt: '<', gt: '>' }[r] ?? whole;
  });
}

/**
 * Computes the policy of each HTML file of the web build when it is served, and again when the file
 * changes (a new export replaces index.html), so that inline blocks a build adds are allowed by
 * their hash without any setting.
 */
export class AppShellPolicies {
  private readonly cache = new Map<string, { stamp: string; policy: string }>();

  constructor(private readonly serviceOrigins: string[] = []) {}

  async policyFor(file: string): Promise<string> {
    const st = statSync(file);
    const stamp = `${st.mtimeMs}:${st.size}`;
    const cached = this.cache.get(file);
    if (cached?.stamp === stamp) return cached.policy;
    const html = await readFile(file, 'utf8');
    const policy = appShellPolicy({ ...inlineHashes(html), serviceOrigins: this.serviceOrigins });
    this.cache.set(file, { stamp, policy });
    return policy;
  }
}

/** Headers of every file of the web build; the HTML pages also get their policy and framing refusal. */
export function setAppShellSecurityHeaders(reply: FastifyReply, policy: string | undefined): void {
  reply.header('X-Content-Type-Options', 'nosniff');
  reply.header('Referrer-Policy', 'no-referrer');
  if (policy === undefined) return;
  reply.header('Content-Security-Policy', policy);
  // for browsers that do not know frame-ancestors
  reply.header('X-Frame-Options', 'DENY');
}
