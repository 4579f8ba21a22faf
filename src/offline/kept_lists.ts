// The list worker's side of reading offline: a kept list's GET falls back on
// its copy without a network, and a whole answer becomes its copy there, off
// the screen's thread.
import { httpGetBytes } from '../controllers/http';
import type { LoadAnswer, LoadedListAnswer, ListRequest } from '../models/list_answers';
import { answerOrKept, keepAnswer } from './answer_cache';

export const loadList: LoadAnswer = (path, signal, keep) =>
  answerOrKept(keep, async () => {
    const answer = await httpGetBytes(path, { signal });
    return { status: answer.status, body: answer.bytes };
  });

/** Told of each answer that decoded whole. */
export function keepWholeList(request: ListRequest, answer: LoadedListAnswer): void {
  if (request.keep !== undefined && answer.receivedAt !== undefined) void keepAnswer(request.keep, answer, answer.receivedAt);
}
