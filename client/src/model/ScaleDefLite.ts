/*
 * Describes a questionnaire by its identity, version, language, kind, status and fill method, with
 * its layout nested as a `ScaleConfig`. `cover` and `verso` are required flags but their contents
 * are optional, so code that sees a true flag must still allow for absent content.
 */
import { defineRecord, type RecordValue } from '../codec/defineRecord';
import { f } from '../codec/FieldDescriptor';
import { ScaleConfig } from './ScaleConfig';
import { ScaleFillMethod } from './ScaleFillMethod';
import { ScaleStatus } from './ScaleStatus';
import { ScaleType } from './ScaleType';

/** A questionnaire definition alone. */
export const ScaleDefLite = defineRecord('ScaleDefLite', {
  oid: f.string('oid'),
  displayName: f.string('display_name'),
  version: f.string('version'),
  language: f.string('language'),
  languageVersion: f.string('language_version'),
  type: f.enumOf('type', ScaleType),
  status: f.enumOf('status', ScaleStatus),
  fillMethod: f.enumOf('fill_method', ScaleFillMethod),
  cover: f.bool('cover'),
  coverContent: f.string('cover_content').optional(),
  verso: f.bool('verso'),
  versoContent: f.string('verso_content').optional(),
  config: f.record('config', ScaleConfig),
});
export type ScaleDefLite = RecordValue<typeof ScaleDefLite>;
