/*
 * Describes the request that picks out one questionnaire by subject, visit and scale, with an
 * index beside both the visit and the scale.
 */
import { defineRecord, type RecordValue } from '../codec/defineRecord';
import { f } from '../codec/FieldDescriptor';

/** A request for one questionnaire of a visit. */
export const GetScaleDataRequest = defineRecord('GetScaleDataRequest', {
  subjectId: f.string('subject_id'),
  visitOid: f.string('visit_oid'),
  visitIndex: f.int('visit_index'),
  scaleOid: f.string('scale_oid'),
  scaleIndex: f.int('scale_index'),
});
export type GetScaleDataRequest = RecordValue<typeof GetScaleDataRequest>;
