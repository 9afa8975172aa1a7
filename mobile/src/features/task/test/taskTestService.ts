import { LoopbackService, type LoopbackReply, type LoopbackRequest } from '../../../test/loopbackService';

export interface SeenTaskRequest {
  readonly path: string;
  readonly cookie: string | undefined;
  readonly studyId: string | undefined;
  readonly studyEnvId: string | undefined;
}

export interface TaskAnswer {
  readonly status: number;
  /** Sent as written (a string) or as JSON. */
  readonly body: unknown;
  /** Held until `release()`. */
  readonly hold?: boolean;
  /** No answer at all: the connection is closed, as when the network is gone. */
  readonly drop?: boolean;
}

const LIST_PREFIX = '/api/tavix/app/task/list_by_study/';
const GET_PREFIX = '/api/tavix/app/task/get/';

/**
 * The two task endpoints of the service on 127.0.0.1, answering what each
 * test sets, and noting every request and every request the client gave up.
 */
export class TaskTestService extends LoopbackService {
  readonly seen: SeenTaskRequest[] = [];
  /** Paths of requests whose connection closed before an answer was sent. */
  readonly abandoned: string[] = [];
  listAnswer: TaskAnswer = { status: 200, body: { tasks: [] } };
  getAnswer: TaskAnswer = { status: 404, body: { source: 'task', code: 'NOT_FOUND', message: 'no task' } };

  listRequests(): SeenTaskRequest[] {
    return this.seen.filter((r) => r.path.startsWith(LIST_PREFIX));
  }

  protected handle({ path, header }: LoopbackRequest, reply: LoopbackReply): void {
    this.seen.push({
      path,
      cookie: header('cookie'),
      studyId: header('qv-study-id'),
      studyEnvId: header('qv-study-env-id'),
    });
    const answer = path.startsWith(LIST_PREFIX)
      ? this.listAnswer
      : path.startsWith(GET_PREFIX)
        ? this.getAnswer
        : { status: 404, body: { code: 'NOT_FOUND' } };
    if (answer.drop) {
      reply.drop();
      return;
    }
    reply.onAbandoned(() => this.abandoned.push(path));
    const send = () =>
      typeof answer.body === 'string'
        ? reply.send(answer.status, answer.body)
        : reply.json(answer.status, answer.body);
    if (answer.hold) this.hold(send);
    else send();
  }
}
