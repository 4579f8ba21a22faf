// The record schemas have one declaration (lib/records.ts): the routes answer in it, the document
// is written from it, and the app reads the same keys.
import { readFileSync } from 'node:fs';
import { type TObject, Type } from '@sinclair/typebox';
import YAML from 'yaml';
import * as app from '../../src/models/records';
import { asDocumented, withRecords } from '../lib/openapi_records';
import { Customer, IdTitle, Line, Order, Product, RECORDS, Report, Slip, User, Variant } from '../lib/records';
import { openapi, startServer, type Json } from './helpers';

const document = readFileSync(new URL('../openapi.yaml', import.meta.url), 'utf8');

it('has in openapi.yaml the record schemas its declarations write (npm run openapi rewrites them)', () => {
  expect(withRecords(document, RECORDS)).toBe(document);
});

it('answers each list route in the very schema the document gives the route', async () => {
  const s = await startServer();
  const doc = openapi as unknown as Json;
  const resolve = (r: Json): Json => (r.$ref ? r.$ref.split('/').slice(1).reduce((o: Json, k: string) => o[k], doc) : r);
  const routes = s.app.routeList.filter((r) => r.answer !== undefined);
  for (const r of routes) {
    const template = r.url.replace(/:(\w+)/g, '{$1}');
    const documented = resolve(doc.paths[template][r.method.toLowerCase()].responses['200']).content['application/json'].schema;
    expect(asDocumented(r.answer as TObject, RECORDS), `${r.method} ${template}`).toEqual(documented);
  }
  // orders (five paths), customers (two), zones, categories, slips (two), reports (two), users, totals
  expect(routes.length).toBe(15);
  await s.close();
});

it('carries a field added to a record to the document, where a stale document would show it', () => {
  const line = Type.Object({ ...Line.properties, note: Type.String({ description: 'a word for the driver' }) }, { additionalProperties: false });
  const written = YAML.parse(withRecords(document, { ...RECORDS, Line: line }));
  expect(written.components.schemas.Line.required).toContain('note');
  expect(written.components.schemas.Line.properties.note).toEqual({ type: 'string', description: 'a word for the driver' });
  expect(withRecords(document, { ...RECORDS, Line: line })).not.toBe(document);
});

it.each([
  ['user', app.usersSchema, User],
  ['zone', app.idTitleSchema, IdTitle],
  ['customer type', app.customertypesSchema, IdTitle],
  ['pack', app.variantsSchema, Variant],
  ['product', app.productsSchema, Product],
  ['customer', app.customersSchema, Customer],
  ['order line', app.orderpacksSchema, Line],
  ['slip line', app.slipproductsSchema, Line],
  ['order', app.ordersSchema, Order],
  ['slip', app.slipsSchema, Slip],
  ['report', app.reportsSchema, Report],
])('the app reads by the keys the server declares: %s', (_name, read, sent) => {
  expect([...read.answerKeys()].sort()).toEqual(Object.keys(sent.properties).sort());
});
