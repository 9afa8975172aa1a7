import { defineEnum, type EnumValue } from '../codec/defineEnum';

/** The text alignment of a questionnaire. */
export const ScaleConfigAlignment = defineEnum('ScaleConfigAlignment', ['LEFT', 'RIGHT', 'CENTER']);
export type ScaleConfigAlignment = EnumValue<typeof ScaleConfigAlignment>;
