import { defineRecord, type RecordValue } from '../codec/defineRecord';
import { f } from '../codec/FieldDescriptor';

/** One answer option; `rank` may have a fraction, `orderNumber` may not. */
export const OptionListItem = defineRecord('OptionListItem', {
  decode: f.string('decode'),
  codedValue: f.string('coded_value'),
  orderNumber: f.int('order_number'),
  rank: f.double('rank').optional(),
});
export type OptionListItem = RecordValue<typeof OptionListItem>;
