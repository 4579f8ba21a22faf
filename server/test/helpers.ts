import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32 } from 'node:zlib';
import { Ajv2020, type ValidateFunction } from 'ajv/dist/2020';
import addFormats from 'ajv-formats';
import YAML from 'yaml';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildServer, type ServerOptions } from '../app';
import { TABLES_CHILD_FIRST } from '../db/schema';
import { makePng } from '../lib/png';

/** A fixed afternoon, so "today" and the history ranges are known. */
export const NOW = new Date(2025, 4, 20, 15, 0, 0);
export const TODAY = '2025-05-20';

export interface TestServer { app: FastifyInstance; dir: string; close: () => Promise<void> }

export interface TestServerOptions extends Partial<ServerOptions> {
  /** signs this user in (password of the demo data); every injected request then carries its token */
  as?: string;
}

/** The token of a sign-in, or throws. */
export async function signInToken(app: FastifyInstance, username: string, remoteAddress = '127.0.0.1'): Promise<string> {
  const res = await app.inject({
    method: 'PUT', url: '/sales/login', remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ username, password: 'corvane' }).toString(),
  });
  const token = json(res).token;
  if (typeof token !== 'string') throw new Error(`no token for ${username}: ${res.body}`);
  return token;
}

/** `Authorization` for a token. */
export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/**
 * A server for tests. Behaviour tests run on the bare interface (sessions off), as a server without
 * sessions serves it; sessions have their own tests, and the contract walk runs with them (`as`).
 */
export async function startServer(opts: TestServerOptions = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'corvane-sales-'));
  const { as, ...rest } = opts;
  const app = await buildServer({ dbFile: join(dir, 'sales.db'), now: () => NOW, sessions: as !== undefined, ...rest });
  if (as !== undefined) {
    const token = await signInToken(app, as);
    const inject = app.inject.bind(app) as (o: InjectOptions | string) => Promise<LightMyRequestResponse>;
    // a request that names its own authorization (or its absence, with '') keeps it
    (app as { inject: unknown }).inject = (o: InjectOptions | string) => {
      const given = typeof o === 'string' ? { url: o } : o;
      const headers = { ...bearer(token), ...(given.headers as Record<string, string> | undefined) };
      if (headers.authorization === '') delete (headers as Record<string, string>).authorization;
      return inject({ ...given, headers });
    };
  }
  return {
    app, dir,
    close: async () => {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Every row of every table and the stored photos: equal snapshots mean nothing changed. */
export function snapshot(s: TestServer): string {
  const tables = TABLES_CHILD_FIRST.map((t) => [t, s.app.db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()]);
  return JSON.stringify({ tables, photos: readdirSync(join(s.dir, 'uploads', 'shops')).sort() });
}

/** Answers are checked against the OpenAPI document; tests then read them freely. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;

export const json = (res: LightMyRequestResponse): Json => JSON.parse(res.body);

export function postJson(app: FastifyInstance, url: string, body?: unknown) {
  return app.inject({
    method: 'POST', url,
    headers: { 'content-type': 'application/json; charset=UTF-8' },
    payload: body === undefined ? undefined : JSON.stringify(body),
  });
}

export function postForm(app: FastifyInstance, url: string, fields: Record<string, string>, method: 'POST' | 'PUT' = 'POST') {
  return app.inject({
    method, url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
}

// ---- pictures by their headers: the server reads no further than the declared size

/** A JPEG as cameras begin one (JFIF segment, then `before`, then the frame of width × height), ended. */
export function makeJpeg(width: number, height: number, before: Buffer = Buffer.alloc(0)): Buffer {
  const jfif = Buffer.from([0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00]);
  const sof0 = Buffer.from([0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 0xff, width >> 8, width & 0xff,
    0x03, 0x01, 0x22, 0x00, 0x02, 0x11, 0x01, 0x03, 0x11, 0x01]);
  return Buffer.concat([Buffer.from([0xff, 0xd8]), jfif, before, sof0, Buffer.from([0xff, 0xd9])]);
}

/** A small PNG whose header declares width × height (with a right checksum), as a forged file would. */
export function pngDeclaring(width: number, height: number): Buffer {
  const png = makePng([0, 0, 0], [255, 255, 255], 8);
  png.writeUInt32BE(width, 16);
  png.writeUInt32BE(height, 20);
  png.writeUInt32BE(crc32(png.subarray(12, 29)), 29);
  return png;
}

/** One path segment as the app writes it. */
export const seg = encodeURIComponent;

// ---- the OpenAPI document as a checker of answers

const doc = YAML.parse(readFileSync(new URL('../openapi.yaml', import.meta.url), 'utf8'));
const ajv = new Ajv2020({ strict: false, allErrors: true });
addFormats(ajv);
ajv.addSchema(doc, 'openapi');
const validators = new Map<string, ValidateFunction>();

export const openapi = doc as { paths: Record<string, Record<string, Json>> };

const pointer = (...parts: string[]): string => parts.map((p) => p.replace(/~/g, '~0').replace(/\//g, '~1')).join('/');

/**
 * Checks an answer against the document: the path template and method must be documented, with a
 * JSON body for this status that matches its schema. Returns the parsed body.
 */
export function conforms(method: string, template: string, res: LightMyRequestResponse): Json {
  const op = doc.paths[template]?.[method.toLowerCase()];
  if (!op) throw new Error(`${method} ${template} is not documented`);
  let resp = op.responses[String(res.statusCode)];
  if (!resp) throw new Error(`${method} ${template}: status ${res.statusCode} not documented (${res.body.slice(0, 200)})`);
  let ref = `openapi#/${pointer('paths', template, method.toLowerCase(), 'responses', String(res.statusCode))}`;
  if (resp.$ref) {
    ref = `openapi${resp.$ref}`;
    resp = resp.$ref.split('/').slice(1).reduce((o: Json, k: string) => o[k], doc);
  }
  if (!resp.content?.['application/json']) throw new Error(`${method} ${template}: no JSON answer documented`);
  expectJsonType(res);
  const key = `${ref}/content/application~1json/schema`;
  let v = validators.get(key);
  if (!v) {
    v = ajv.compile({ $ref: key });
    validators.set(key, v);
  }
  const body = json(res);
  if (!v(body)) {
    throw new Error(`${method} ${template} answer does not match: ${ajv.errorsText(v.errors)}\n${res.body.slice(0, 400)}`);
  }
  return body;
}

function expectJsonType(res: LightMyRequestResponse): void {
  const type = String(res.headers['content-type'] ?? '');
  if (!type.startsWith('application/json')) throw new Error(`expected a JSON answer, got ${type}`);
}
