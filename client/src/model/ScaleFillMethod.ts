import { defineEnum, type EnumValue } from '../codec/defineEnum';

/** Who fills in a questionnaire. */
export const ScaleFillMethod = defineEnum('ScaleFillMethod', ['SELF', 'AGENT', 'INTERVIEW', 'COMPOUND']);
export type ScaleFillMethod = EnumValue<typeof ScaleFillMethod>;
