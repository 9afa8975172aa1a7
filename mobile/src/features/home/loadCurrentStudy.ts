import type { SubjectStudyInfo } from '@vostra/client/model/SubjectStudyInfo';

import { ApiVostraClient } from '../../apis/ApiVostraClient';

/** Fetches the participant's current study; the service answers 404 when there is none. */
export async function loadCurrentStudy(signal: AbortSignal): Promise<SubjectStudyInfo> {
  const reply = await ApiVostraClient.instance.subjectApi.getCurrentStudy({ signal });
  return reply.data;
}
