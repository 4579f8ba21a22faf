// Writes the record schemas of openapi.yaml from their declarations (lib/records.ts).
import { readFileSync, writeFileSync } from 'node:fs';
import { withRecords } from '../lib/openapi_records';
import { RECORDS } from '../lib/records';

const file = new URL('../openapi.yaml', import.meta.url);
writeFileSync(file, withRecords(readFileSync(file, 'utf8'), RECORDS));
