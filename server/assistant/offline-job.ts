/** The built-in interviewer as a job of the worker pool (server/workers): one question or one summary per call. */
import { nextQuestion, summarize } from './interviewer';
import type { QuestionReply, Summary } from './reply';
import type { AssistantRequest } from './request';

export function run(request: AssistantRequest): QuestionReply | Summary {
  return request.mode === 'question' ? nextQuestion(request) : summarize(request);
}
