// The record schemas of openapi.yaml, written from their declarations (./records.ts): a record
// inside another is a $ref to its name. `npm run openapi` puts them between the two marker lines.
import type { TSchema } from '@sinclair/typebox';
import YAML, { isPair, isScalar } from 'yaml';

export const BEGIN = '    # ---- the records: written from server/lib/records.ts by `npm run openapi`; edit them there';
export const END = '    # ---- end of the records';

// JSON Schema keywords in the order the document writes them
const ORDER = ['$ref', 'type', 'const', 'enum', 'minimum', 'maximum', 'minLength', 'maxLength', 'maxItems', 'pattern', 'format',
  'additionalProperties', 'required', 'description', 'examples', 'allOf', 'items', 'properties'];

function plain(schema: TSchema, names: Map<TSchema, string>, top: boolean): Record<string, unknown> {
  const name = names.get(schema);
  if (!top && name !== undefined) return { $ref: `#/components/schemas/${name}` };
  const unknown = Object.keys(schema).filter((k) => !ORDER.includes(k));
  if (unknown.length > 0) throw new Error(`schema keyword not written: ${unknown.join(', ')}`);
  const out: Record<string, unknown> = {};
  for (const k of ORDER) {
    const v = schema[k];
    if (v === undefined) continue;
    if (k === 'properties') {
      out[k] = Object.fromEntries(Object.entries(v as Record<string, TSchema>).map(([p, s]) => [p, plain(s, names, false)]));
    } else if (k === 'items') out[k] = plain(v as TSchema, names, false);
    else if (k === 'allOf') out[k] = (v as TSchema[]).map((s) => plain(s, names, false));
    else out[k] = v;
  }
  return out;
}

const namesOf = (records: Record<string, TSchema>): Map<TSchema, string> => new Map(Object.entries(records).map(([n, s]) => [s, n]));

/** `schema` as the document writes it where it is used: a named record as its $ref. */
export const asDocumented = (schema: TSchema, records: Record<string, TSchema>): Record<string, unknown> =>
  plain(schema, namesOf(records), false);

/** The YAML lines of `records` under components.schemas, between the markers. */
export function recordsYaml(records: Record<string, TSchema>): string {
  const names = namesOf(records);
  const doc = new YAML.Document(Object.fromEntries(Object.entries(records).map(([n, s]) => [n, plain(s, names, true)])));
  // a schema on one line when it reads well so; a record's list of properties one a line
  YAML.visit(doc, {
    Map(_key, node, path) {
      const parent = path[path.length - 1];
      const isProperties = isPair(parent) && isScalar(parent.key) && parent.key.value === 'properties';
      const hasProperties = node.items.some((p) => isScalar(p.key) && p.key.value === 'properties');
      const text = JSON.stringify(node.toJSON());
      if (node !== doc.contents && !isProperties && !hasProperties && text.length <= 110 && !text.includes('\\n')) node.flow = true;
    },
    Seq(_key, node) {
      node.flow = node.items.every((i) => isScalar(i));
    },
  });
  const text = doc.toString({ lineWidth: 0, indent: 2, flowCollectionPadding: true });
  return text.trimEnd().split('\n').map((l) => `    ${l}`).join('\n');
}

/** The document with its record schemas replaced by `records`'. */
export function withRecords(document: string, records: Record<string, TSchema>): string {
  const begin = document.indexOf(`${BEGIN}\n`);
  const end = document.indexOf(`${END}\n`);
  if (begin < 0 || end < begin) throw new Error('openapi.yaml: the record markers are missing');
  return `${document.slice(0, begin + BEGIN.length + 1)}${recordsYaml(records)}\n${document.slice(end)}`;
}
