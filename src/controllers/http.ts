// The one HTTP module every service sends through. A connection failure
// rejects; any HTTP status resolves with the body text, so each service
// applies its own status rule.
import { GLOBALE_URL } from '../config/constant';

export interface HttpAnswer {
  status: number;
  text: string;
}

export interface RequestOptions {
  signal?: AbortSignal;
}

/**
 * One path segment holding user text: it can never add segments, a query or a fragment.
 * "." and ".." cannot travel as a segment (URL parsers resolve them, even
 * percent-encoded, and the request would reach another path), nor can a lone
 * surrogate: both throw URIError, so the call fails before any request.
 */
export function seg(text: string): string {
  if (text === '.' || text === '..') throw new URIError(`"${text}" cannot be a path segment`);
  return encodeURIComponent(text);
}

export function serverUrl(path: string): string {
  return GLOBALE_URL + path;
}

/** An answer left as bytes, for a long body that this thread should neither decode nor copy. */
export interface HttpBytesAnswer {
  status: number;
  bytes: ArrayBuffer;
}

async function request(method: string, path: string, init: RequestInit, opts: RequestOptions = {}): Promise<Response> {
  return fetch(serverUrl(path), { ...init, method, signal: opts.signal, credentials: 'omit' });
}

async function send(method: string, path: string, init: RequestInit, opts: RequestOptions = {}): Promise<HttpAnswer> {
  const response = await request(method, path, init, opts);
  const text = await response.text();
  return { status: response.status, text };
}

export function httpGet(path: string, opts?: RequestOptions): Promise<HttpAnswer> {
  return send('GET', path, {}, opts);
}

export async function httpGetBytes(path: string, opts?: RequestOptions): Promise<HttpBytesAnswer> {
  const response = await request('GET', path, {}, opts);
  const bytes = await response.arrayBuffer();
  return { status: response.status, bytes };
}

export function httpPostJson(path: string, body?: unknown, opts?: RequestOptions): Promise<HttpAnswer> {
  return send(
    'POST',
    path,
    {
      headers: { 'Content-Type': 'application/json; charset=UTF-8' },
      body: body === undefined ? undefined : JSON.stringify(body),
    },
    opts,
  );
}

function formBody(fields: Record<string, string>): URLSearchParams {
  const form = new URLSearchParams();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  return form;
}

export function httpPostForm(path: string, fields: Record<string, string>, opts?: RequestOptions): Promise<HttpAnswer> {
  return send('POST', path, { body: formBody(fields) }, opts);
}

export function httpPutForm(path: string, fields: Record<string, string>, opts?: RequestOptions): Promise<HttpAnswer> {
  return send('PUT', path, { body: formBody(fields) }, opts);
}

/** Fixed texts of a refused action (HTTP status other than 200). */
export const CONNECTION_PROBLEM = 'Probléme de connexion';
/** The same, for deletions and cancellations, spelled as the server's clients expect. */
export const CONNECTION_PROBLEM_DELETE = 'Probléme de connexiosn';
