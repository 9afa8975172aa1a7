import { defineRecord, type RecordValue } from '../codec/defineRecord';
import { f } from '../codec/FieldDescriptor';
import { FlatScaleData } from './FlatScaleData';
import { OptionList } from './OptionList';
import { QuestionDatum } from './QuestionDatum';
import { QuestionGroupDatum } from './QuestionGroupDatum';

/** A questionnaire in flat form: its definition, groups, questions and option lists, tied together by identifiers. */
export const GetFlatScaleDataResponse = defineRecord('GetFlatScaleDataResponse', {
  scaleData: f.record('scale_data', FlatScaleData),
  questionGroupData: f.list('question_group_data', QuestionGroupDatum),
  questionData: f.list('question_data', QuestionDatum),
  optionLists: f.list('option_lists', OptionList),
});
export type GetFlatScaleDataResponse = RecordValue<typeof GetFlatScaleDataResponse>;
