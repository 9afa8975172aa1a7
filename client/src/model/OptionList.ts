/*
 * Describes a named list of answer options, each of them an `OptionListItem` record; only `oid`
 * and `items` are required, the texts may be absent.
 */
import { defineRecord, type RecordValue } from '../codec/defineRecord';
import { f } from '../codec/FieldDescriptor';
import { OptionListItem } from './OptionListItem';

/** A list of answer options. */
export const OptionList = defineRecord('OptionList', {
  oid: f.string('oid'),
  displayName: f.string('display_name').optional(),
  hint: f.string('hint').optional(),
  items: f.list('items', OptionListItem),
});
export type OptionList = RecordValue<typeof OptionList>;
