import type { SubjectStudyInfo } from '@vostra/client/model/SubjectStudyInfo';
import type { AxiosAdapter } from 'axios';

import { ApiVostraClient } from '../../apis/ApiVostraClient';

/**
 * Fetches the participant's current study; the service answers 404 when there is none. `adapter`
 * may answer with a request already on its way (see apis/earlyAnswer.ts).
 */
export async function loadCurrentStudy(
  signal: AbortSignal,
  adapter?: AxiosAdapter,
): Promise<SubjectStudyInfo> {
  const reply = await ApiVostraClient.instance.subjectApi.getCurrentStudy({ signal, adapter });
  return reply.data;
}
