// One attempt at sending an outbox item, under its Idempotency-Key, and what
// the answer says. Only an answer the server gave in words is a refusal; no
// answer or an unreadable one leaves the item to be sent again.
import { GLOBALE_URL } from '../config/constant';
import { ConnectionError, httpPostForm, httpPostJson, type HttpAnswer } from '../controllers/http';
import { decodeResult, pictureUrl } from '../models/decode';
import { asObj, DecodeError, int, objField, parseStrict, plain, str } from '../models/json';
import type { Attempt } from './outbox';
import type { OutboxItem } from './outbox_item';

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

function request(item: OutboxItem, photo: string | null): Promise<HttpAnswer> {
  const opts = { headers: { [IDEMPOTENCY_HEADER]: item.id } };
  const req = item.request;
  if ('json' in req) return httpPostJson(req.path, req.json, opts);
  const form = photo === null ? req.form : { ...req.form, photo };
  return httpPostForm(req.path, form, opts);
}

/** What an accepted answer carries for the item's kind; throws DecodeError when it lacks it. */
function accepted(item: OutboxItem, body: Record<string, unknown>, message: string): Attempt {
  switch (item.kind) {
    case 'customer':
      return { kind: 'accepted', message, customerId: int(body, 'customerId', '$') };
    case 'customer_edit':
      return { kind: 'accepted', message, client: plain(objField(body, 'client', '$')) as Record<string, unknown> };
    case 'customer_photo':
      return { kind: 'accepted', message, img: pictureUrl(GLOBALE_URL, str(body, 'img', '$')) };
    default:
      return { kind: 'accepted', message };
  }
}

/** Reads an answer: a server error or an unreadable body says nothing usable. */
export function readAnswer(item: OutboxItem, answer: HttpAnswer): Attempt {
  // the session ended: nothing was done, the item waits for its user's next sign-in
  if (answer.status === 401) return { kind: 'signed-out' };
  if (answer.status >= 500) return { kind: 'unreadable' };
  try {
    const body = asObj(parseStrict(answer.text), '$');
    const result = decodeResult(body);
    if (answer.status !== 200 || result.statut !== 1) return { kind: 'refused', message: result.message };
    return accepted(item, body, result.message);
  } catch (e) {
    if (!(e instanceof DecodeError) && !(e instanceof SyntaxError)) throw e;
    console.error('outbox: unreadable answer', e);
    return { kind: 'unreadable' };
  }
}

export async function sendItem(item: OutboxItem, photo: string | null): Promise<Attempt> {
  let answer: HttpAnswer;
  try {
    answer = await request(item, photo);
  } catch (e) {
    if (e instanceof ConnectionError) return { kind: 'no-answer' };
    throw e;
  }
  return readAnswer(item, answer);
}
