// A failed fetch in the app's words, for its toast or its retry.
import { CONNECTION_PROBLEM } from '../../controllers/http';
import { DecodeError } from '../../models/json';

export function failureText(e: unknown, t: (key: string) => string): string {
  if (e instanceof DecodeError) return t('bad_answer') || e.message;
  if (e instanceof TypeError) return CONNECTION_PROBLEM; // fetch could not reach the server
  if (typeof e === 'string') return e;
  return e instanceof Error ? e.message : String(e);
}
