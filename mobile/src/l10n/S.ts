// Every user-visible text of the app by message key. One S exists per loaded locale;
// each accessor returns the loaded table's text, or its built-in English default when
// the table lacks the key (or when no table matches the locale at all). The English
// table is built in; the others load when a locale first needs them (on the web each is
// a chunk of its own), so a start carries one language.
import { createContext, useContext } from 'react';

import { AppLocale, canonicalLanguageCode } from '../core/AppLocale';
import type { MessageKey, MessageTable, PartialMessageTable } from './MessageTable';
import { messagesEn } from './messages_en';

export type MessageTableName = 'en' | 'messages' | 'zh';

/** The tables in the order in which a locale name is matched against them. */
const TABLE_NAMES: readonly MessageTableName[] = ['en', 'messages', 'zh'];

/** How the tables other than the built-in English one are loaded. */
const TABLE_LOADERS: Readonly<Record<Exclude<MessageTableName, 'en'>, () => Promise<PartialMessageTable>>> = {
  messages: () => import('./messages_messages').then((m) => m.messagesMessages),
  zh: () => import('./messages_zh').then((m) => m.messagesZh),
};

/** The tables loaded so far. */
const loadedTables = new Map<MessageTableName, PartialMessageTable>([['en', messagesEn]]);
const loadingTables = new Map<MessageTableName, Promise<PartialMessageTable>>();

function loadTable(name: MessageTableName): Promise<PartialMessageTable> {
  const loaded = loadedTables.get(name);
  if (loaded !== undefined) return Promise.resolve(loaded);
  let loading = loadingTables.get(name);
  if (loading === undefined) {
    loading = TABLE_LOADERS[name as Exclude<MessageTableName, 'en'>]().then(
      (table) => {
        loadedTables.set(name, table);
        return table;
      },
      (error: unknown) => {
        // A table that failed to load (offline) is tried again at the next load.
        loadingTables.delete(name);
        throw error;
      },
    );
    loadingTables.set(name, loading);
  }
  return loading;
}

/**
 * The canonical name of a locale: the language alone when there is no country, else
 * language, script (when present) and country joined by "_"; language lower case,
 * script title case, country upper case. "zh-hant-tw" gives "zh_Hant_TW", "en" gives "en".
 */
function canonicalLocaleName(locale: AppLocale): string {
  const language = canonicalLanguageCode(locale.languageCode);
  if (locale.countryCode === undefined) return language;
  const script = locale.scriptCode
    ? locale.scriptCode.charAt(0).toUpperCase() + locale.scriptCode.slice(1).toLowerCase()
    : undefined;
  return [language, script, locale.countryCode.toUpperCase()].filter(Boolean).join('_');
}

/** The table for a canonical locale name: the full name first, then its language part. */
function findTable(localeName: string): MessageTableName | null {
  const languagePart = localeName.split('_')[0] ?? localeName;
  for (const candidate of [localeName, languagePart]) {
    const match = TABLE_NAMES.find((name) => name === candidate);
    if (match) return match;
  }
  return null;
}

function toAppLocale(locale: AppLocale | string): AppLocale {
  return typeof locale === 'string' ? AppLocale.parse(locale) : locale;
}

// The accessors below the class are typed here.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface S extends MessageTable {}

export class S {
  private static _current: S | null = null;
  private static _builtIn: S | null = null;

  /** The locale that was loaded. */
  readonly locale: AppLocale;
  /** Its canonical name, the default locale of the message lookup ("zh_TW", "en"). */
  readonly localeName: string;
  /** The table in use, or null when none matched and the English defaults apply. */
  readonly tableName: MessageTableName | null;
  private readonly _table: PartialMessageTable | null;

  private constructor(
    locale: AppLocale,
    tableName: MessageTableName | null,
    table: PartialMessageTable | null,
  ) {
    this.locale = locale;
    this.localeName = canonicalLocaleName(locale);
    this.tableName = tableName;
    this._table = table;
  }

  /**
   * Loads the table for a locale (an AppLocale, a tag such as "zh-TW" or a name such as
   * "zh_TW") and makes the new S the current one.
   */
  static async load(locale: AppLocale | string): Promise<S> {
    const appLocale = toAppLocale(locale);
    const name = findTable(canonicalLocaleName(appLocale));
    if (name !== null) await loadTable(name);
    return S.loadNow(appLocale)!;
  }

  /** The table that `load` would use for a locale, without loading it. */
  static tableNameFor(locale: AppLocale | string): MessageTableName | null {
    return findTable(canonicalLocaleName(toAppLocale(locale)));
  }

  /**
   * `load` without waiting, when the locale's table is already loaded (so a screen can show its
   * texts at once); null when it must be loaded first.
   */
  static loadNow(locale: AppLocale | string): S | null {
    const appLocale = toAppLocale(locale);
    const name = findTable(canonicalLocaleName(appLocale));
    const table = name === null ? null : loadedTables.get(name);
    if (table === undefined) return null;
    const s = new S(appLocale, name, table);
    S._current = s;
    return s;
  }

  /**
   * The most recently loaded S, for code without a screen at hand (toasts, background
   * results). Before the first load it answers the built-in English texts rather than
   * failing, so an early toast still shows a readable text.
   */
  static get current(): S {
    if (S._current === null) S._current = S.builtIn;
    return S._current;
  }

  /** The built-in English texts, whichever locale is loaded. */
  static get builtIn(): S {
    if (S._builtIn === null) S._builtIn = new S(AppLocale.enUS, 'en', messagesEn);
    return S._builtIn;
  }

  /** The loaded table's entry for `key` (a function for a message with arguments), else the English one. */
  message<K extends MessageKey>(key: K): MessageTable[K] {
    return this._table?.[key] ?? messagesEn[key];
  }
}

// One accessor per message key, named after it: a read-only property for a plain message, a function
// of its arguments for a message with arguments, each with the English text as its built-in default.
for (const key of Object.keys(messagesEn) as MessageKey[]) {
  if (key in S.prototype) throw new Error(`The message key ${key} is taken by S itself`);
  Object.defineProperty(S.prototype, key, {
    get(this: S) {
      return this.message(key);
    },
  });
}

/** The S of the screens below a LocalizationProvider. */
export const SContext = createContext<S | null>(null);

/** The S of the calling screen; throws when no LocalizationProvider above it has loaded one. */
export function useS(): S {
  const s = useContext(SContext);
  if (s === null) {
    throw new Error('useS() needs a LocalizationProvider above the calling component: no S is loaded here.');
  }
  return s;
}

/**
 * The S of the calling view, or the built-in English texts where none is loaded (a spinner or a back
 * arrow may show before the texts have loaded, or outside the screens).
 */
export function useSOrBuiltIn(): S {
  return useContext(SContext) ?? S.builtIn;
}
