// A record's one declaration gives its decoder and its draft reader: a field added to it reaches both.
import answers from '../test/fixtures/answers.json';
import { decodeOrders, decodeSlips } from './decode';
import { DecodeError, parseStrict } from './json';
import { orderpacksSchema, ordersSchema, slipsSchema } from './records';
import { f, type Infer, type Reading } from './schema';

const BASE = 'http://127.0.0.1:8080';
const fromAnswer: Reading = { source: 'answer', baseUrl: BASE, fetch: 'history' };
const fromDraft: Reading = { source: 'draft', baseUrl: BASE };
const kept = (v: unknown): unknown => JSON.parse(JSON.stringify(v));

const [order] = answers.ordersInInstance as { orderpacks: Record<string, unknown>[] }[];
const sentLine = order.orderpacks[0];

describe('a field added to the order line', () => {
  const withNote = orderpacksSchema.extend({ note: f.text(20) });
  type Line = Infer<typeof withNote>;

  it('is read from an answer, checked like the others', () => {
    const line: Line = withNote.read(parseStrict(JSON.stringify({ ...sentLine, note: 'sonner deux fois' })), '$', fromAnswer);
    expect(line.note).toBe('sonner deux fois');
    expect(line.initQty).toBe(line.quantity);
    expect(() => withNote.read(parseStrict(JSON.stringify(sentLine)), '$', fromAnswer)).toThrow(new DecodeError('$.note', 'missing'));
    expect(() => withNote.read(parseStrict(JSON.stringify({ ...sentLine, note: 5 })), '$', fromAnswer)).toThrow('$.note: expected string');
  });

  it('is kept in a draft and read back, within its draft bounds', () => {
    const line = withNote.read(parseStrict(JSON.stringify({ ...sentLine, note: 'sonner deux fois, puis attendre' })), '$', fromAnswer);
    const back = withNote.read(kept(line), '$', fromDraft);
    expect(back).toEqual({ ...line, note: 'sonner deux fois, pu' });
    expect(back.variant).toBe(back.product.variants[0]);
    const { note: _, ...older } = line;
    expect(() => withNote.read(kept(older), '$', fromDraft)).toThrow('$.note: missing');
  });

  it('is a key answers carry and drafts keep', () => {
    expect(withNote.answerKeys()).toEqual([...orderpacksSchema.answerKeys(), 'note']);
    expect(withNote.draftKeys()).toEqual([...orderpacksSchema.draftKeys(), 'note']);
  });
});

describe('records kept in drafts', () => {
  it.each([
    ['orders', () => decodeOrders(parseStrict(JSON.stringify(answers.ordersInInstance)), BASE, 'customer'), ordersSchema],
    ['slips', () => decodeSlips(parseStrict(JSON.stringify(answers.slipList)), BASE), slipsSchema],
  ] as const)('%s read back as they were decoded', (_name, decode, schema) => {
    const records = decode();
    expect(records.length).toBeGreaterThan(0);
    for (const r of records) expect(schema.read(kept(r), '$', fromDraft)).toEqual(r);
  });

  it('drop what answers only check, and keep what the decoder works out', () => {
    expect(orderpacksSchema.answerKeys()).toEqual(['product', 'id', 'date', 'price', 'quantity', 'commissionpack', 'statut']);
    expect(orderpacksSchema.draftKeys()).toEqual(['product', 'id', 'price', 'quantity', 'initQty', 'statut', 'variant']);
  });
});
