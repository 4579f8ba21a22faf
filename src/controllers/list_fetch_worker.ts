// The list worker: long list answers are fetched, parsed and checked here,
// away from the thread that draws the screen.
import { listWorkerHandler, type ListMessage, type ListReply } from '../models/list_answers';
import { keepWholeList, loadList } from '../offline/kept_lists';
import { setSessionToken } from './http';

const post = (reply: ListReply) => self.postMessage(reply);

/** A turn of this worker's task loop, so that a cancellation can come in (timers would be clamped to 4 ms). */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

const handle = listWorkerHandler(post, loadList, nextTurn, keepWholeList);
self.addEventListener('message', (e: MessageEvent<ListMessage>) => {
  // the request's fetch starts within handle(): it carries the token the request came with
  if ('path' in e.data) setSessionToken(e.data.token);
  handle(e.data);
});
post({ ready: true });
