/*
 * Lists the transmission outcomes by name; FlatScaleData holds a list of them, so one
 * questionnaire can carry several.
 */
import { defineEnum, type EnumValue } from '../codec/defineEnum';

/** The outcome of transmitting questionnaire data. */
export const DataTransmissionTransmissionStatus = defineEnum('DataTransmissionTransmissionStatus', [
  'UNKNOWN',
  'SUCCESS',
  'NETWORK_ERROR',
  'SERVICE_ERROR',
  'FORM_IMMUTABLE',
  'ITEM_GROUP_LOCKED',
  'ITEM_GROUP_FROZEN',
  'ITEM_GROUP_LACK',
  'ITEM_FROZEN',
  'SUBJECT_LOCKED',
  'SUBJECT_IMMUTABLE',
  'STUDY_ENV_SITE_LOCKED',
]);
/**
 * The union of names follows the array above.
 */
export type DataTransmissionTransmissionStatus = EnumValue<typeof DataTransmissionTransmissionStatus>;
