// The shape of a message table, taken from the English table: a text per plain key and a function
// per message with arguments.
import type { messagesEn } from './messages_en';

/** A complete table: every key of the English table, with a value of the same kind. */
export type MessageTable = { readonly [K in keyof typeof messagesEn]: (typeof messagesEn)[K] };

export type MessageKey = keyof MessageTable;

/** A table that may lack keys; a missing key falls back to the built-in English default. */
export type PartialMessageTable = Partial<MessageTable>;
