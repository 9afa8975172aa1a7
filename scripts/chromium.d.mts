/** Debian's Chromium (or the one CHROMIUM_PATH names), or null when none is installed. */
export function findChromium(): string | null;
/** Debian's Chromium, installed from Debian's packages first when it is missing. */
export function ensureChromium(): string;
/** Flags for a headless Chromium on a closed network, `extra` after them. */
export function chromiumArgs(extra?: string[]): string[];
