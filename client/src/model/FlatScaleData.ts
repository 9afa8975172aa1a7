/*
 * Describes a questionnaire as a single record that joins its place in a visit, its state, its
 * wording and version, and its configuration. Question groups appear only as a list of strings;
 * GetFlatScaleDataResponse carries the group records beside this one.
 */
import { defineRecord, type RecordValue } from '../codec/defineRecord';
import { f } from '../codec/FieldDescriptor';
import { stringCodec } from '../codec/scalarCodecs';
import { DataTransmissionTransmissionStatus } from './DataTransmissionTransmissionStatus';
import { ScaleConfig } from './ScaleConfig';
import { ScaleFillMethod } from './ScaleFillMethod';
import { ScaleStatus } from './ScaleStatus';
import { ScaleType } from './ScaleType';

/** A questionnaire of a visit with its definition. `modifyTimestamp` is ms since the epoch. */
export const FlatScaleData = defineRecord('FlatScaleData', {
  id: f.string('id').optional(),
  subjectId: f.string('subject_id'),
  visitOid: f.string('visit_oid'),
  visitIndex: f.int('visit_index'),
  scaleIndex: f.int('scale_index'),
  modifyTimestamp: f.int('modify_timestamp').optional(),
  transmissionStatuses: f.list('transmission_statuses', DataTransmissionTransmissionStatus).optional(),
  questionGroupOids: f.list('question_group_oids', stringCodec),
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
/**
 * The flags and their texts are declared separately: cover can be true while coverContent is
 * absent, and likewise for verso. The transmission statuses may be missing altogether, which is
 * distinct from an empty list, whereas questionGroupOids is required.
 */
export type FlatScaleData = RecordValue<typeof FlatScaleData>;
