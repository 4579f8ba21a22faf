// @vitest-environment node
// The shared PDFs read back: their text, in French and in Arabic, and their pages.
import { mkdirSync, writeFileSync } from 'node:fs';
import { linesTotal, ordersTotal } from '../../models/line_totals';
import { renderDocumentPdf } from './pdf/render_document';
import { ShapingFont, ltrSpan } from './pdf/shaper';
import { readPdf } from './pdf_reading';
import { orderDocument, reportDocument, slipDocument, type ShareDocument, type ShareTexts } from './share_document';
import { assets, largeOrder, order, ORDER_LINES, REPORT, reportOrders, SLIP, texts } from './share_fixtures';

const ASSETS = assets();
const fr = texts('en');
const ar = texts('ar');

interface Case {
  name: string;
  doc: (x: ShareTexts) => ShareDocument;
  /** Texts every page-1 reading holds, by language. */
  expect: Record<'fr' | 'ar', string[]>;
}

const anOrder = order(ORDER_LINES);
const orderTotal = linesTotal(ORDER_LINES);

const CASES: Case[] = [
  {
    name: 'an order with a cancelled line',
    doc: (x) => orderDocument(anOrder, anOrder.orderpacks, orderTotal, x),
    expect: {
      // the cancelled line is listed and says so; the total leaves it out (42 + 43.5)
      fr: ['Corvane', 'Commande', 'CMD-2024-0012', '2024-05-20', 'En attente', 'Épicerie Al Amal', '12 rue des Oliviers, Casablanca', '0612345678',
        'Eau minérale Sidi Ali 1,5 L', 'Pack de 6', '12', '3.5 DH', '42 DH', 'حليب سنترال كامل الدسم', 'علبة 1 لتر', '7.25 DH', '43.5 DH',
        'Thé vert Sultan', 'Annulée', '54 DH', 'Total', '85.5 DH', 'Page 1 / 1'],
      ar: ['Corvane', 'طلبية', 'CMD-2024-0012', 'رمز الطلبية', 'تاريخ الطلبية', 'في الانتظار', 'الزبون', 'Épicerie Al Amal', '12 rue des Oliviers, Casablanca',
        'المنتج', 'العبوة', 'الكمية', 'ثمن الوحدة', 'المبلغ', 'حليب سنترال كامل الدسم', 'علبة 1 لتر', '3.5 درهم', '43.5 درهم', 'ملغاة', 'المجموع', '85.5 درهم'],
    },
  },
  {
    name: 'a slip',
    doc: (x) => slipDocument(SLIP, linesTotal(SLIP.slipproducts), x),
    expect: {
      fr: ['Bon', 'BC-0042', '2024-05-21', 'En cours', 'Jus Marrakech orange', 'Pack de 12', '24', '4.5 DH', '108 DH', 'Biscuits Henry’s', 'Carton', '20 DH', 'Total'],
      ar: ['وصل', 'BC-0042', 'رمز الوصل', 'تاريخ الوصل', 'Jus Marrakech orange', '4.5 درهم', '108 درهم', 'المجموع'],
    },
  },
  {
    name: 'a report',
    doc: (x) => reportDocument(REPORT, reportOrders(), ordersTotal(reportOrders()), x),
    expect: {
      fr: ['Rapport', 'RAP-007', '2024-05-22', 'Validé', 'CMD-21', 'CMD-22', 'Livrée', 'مخبزة النور', '120.5 DH', '80 DH', '200.5 DH'],
      ar: ['تقرير', 'RAP-007', 'رمز التقرير', 'CMD-21', 'مخبزة النور', 'Épicerie Al Amal', '120.5 درهم', '200.5 درهم'],
    },
  },
];

describe('shared PDF content', () => {
  describe.each(CASES)('$name', ({ doc, expect: wanted }) => {
    test.each([
      ['fr', fr],
      ['ar', ar],
    ] as const)('in %s', async (lang, x) => {
      const read = await readPdf(await renderDocumentPdf(doc(x), ASSETS));
      expect(read.pages).toBe(1);
      for (const text of wanted[lang]) expect(read.text[0]).toContain(text);
    });
  });

  test('an Arabic page keeps phone numbers, dates with their time, codes and amounts left to right', async () => {
    const shop = { ...anOrder.customer, phone: '0655 90 12 78' };
    const placed = { ...anOrder, date: '2024-05-20 10:35', customer: shop };
    const slip = { ...SLIP, date: '2024-05-21 09:05' };
    const reads = await Promise.all([
      orderDocument(placed, placed.orderpacks, orderTotal, ar),
      slipDocument(slip, linesTotal(slip.slipproducts), ar),
      reportDocument({ ...REPORT, date: '2024-05-22 18:02' }, reportOrders().map((o) => ({ ...o, date: '2024-05-19 08:15' })), 1630.5, ar),
    ].map(async (doc) => (await readPdf(await renderDocumentPdf(doc, ASSETS))).text[0]));
    for (const figure of ['0655 90 12 78', '2024-05-20 10:35', 'CMD-2024-0012', '85.5 درهم']) expect(reads[0]).toContain(figure);
    for (const figure of ['2024-05-21 09:05', 'BC-0042']) expect(reads[1]).toContain(figure);
    for (const figure of ['2024-05-22 18:02', '2024-05-19 08:15', 'RAP-007', '1,630.5 درهم']) expect(reads[2]).toContain(figure);
  });

  test('the order shared right after it was taken, still without a code, is named after its customer and day', () => {
    const fresh = { ...anOrder, code: '', date: '2024-05-20' };
    expect(orderDocument(fresh, fresh.orderpacks, orderTotal, fr).fileName).toBe('commande-Épicerie-Al-Amal-2024-05-20.pdf');
    const arabicShop = { ...fresh, customer: { ...fresh.customer, name: 'مخبزة النور' } };
    expect(orderDocument(arabicShop, fresh.orderpacks, orderTotal, ar).fileName).toBe('commande-مخبزة-النور-2024-05-20.pdf');
    expect(orderDocument(anOrder, anOrder.orderpacks, orderTotal, fr).fileName).toBe('commande-CMD-2024-0012.pdf');
  });

  test('a report no longer in the list still shares its orders and their sum', async () => {
    const read = await readPdf(await renderDocumentPdf(reportDocument(undefined, reportOrders(), 200.5, fr), ASSETS));
    expect(read.text[0]).toContain('CMD-22');
    expect(read.text[0]).toContain('200.5 DH');
    expect(read.text[0]).not.toContain('Code du rapport');
  });

  test('a 500-line order runs over pages, every line and the total on them, in both languages', async () => {
    const big = largeOrder(500);
    const total = linesTotal(big.orderpacks);
    const [inFrench, inArabic] = await Promise.all([fr, ar].map(async (x) => readPdf(await renderDocumentPdf(orderDocument(big, big.orderpacks, total, x), ASSETS))));
    const n = inFrench.pages;
    expect(n).toBeGreaterThan(10);
    expect(inArabic.pages).toBe(n);
    for (const read of [inFrench, inArabic]) {
      const all = read.text.join('\n');
      for (const l of big.orderpacks) expect(all).toContain(l.product.title);
    }
    inFrench.text.forEach((page, i) => {
      expect(page).toContain(`Page ${i + 1} / ${n}`);
      // the head of the table comes again on each page
      expect(page).toContain('Prix unitaire');
    });
    inArabic.text.forEach((page, i) => {
      expect(page).toContain('ثمن الوحدة');
      // the page numbers in their order, inside the Arabic foot
      expect(page).toContain(`${i + 1} / ${n}`);
    });
    const figure = total.toLocaleString('en-US', { maximumFractionDigits: 2 });
    expect(inFrench.text[n - 1]).toContain(`${figure} DH`);
    expect(inArabic.text[n - 1]).toContain(`${figure} درهم`);
  }, 30_000);

  test('an Arabic page drawn to an image, kept for a look', async () => {
    const read = await readPdf(await renderDocumentPdf(orderDocument(anOrder, anOrder.orderpacks, orderTotal, ar), ASSETS));
    const png = await read.render(1, 2);
    mkdirSync('test-results', { recursive: true });
    writeFileSync('test-results/shared-order-ar.png', png);
    expect(png.length).toBeGreaterThan(20_000);
  });
});

describe('shaping', () => {
  const font = new ShapingFont(ASSETS.font);
  const names = (text: string) => font.shape(text, 'rtl').glyphs.map((g) => (g.glyph as unknown as { name: string }).name);

  test('Arabic letters take their joined forms, drawn right to left', () => {
    // سنترال: initial س, medial ن ت, final ر, then ا and ل apart
    const drawn = names('سنترال').filter((n) => !/dot/.test(n));
    expect(drawn.some((n) => n.endsWith('.init'))).toBe(true);
    expect(drawn.some((n) => n.endsWith('.medi'))).toBe(true);
    // left to right on the page: the word's last letter first
    expect(drawn[0]).toMatch(/^uni0644/);
    expect(drawn[drawn.length - 1]).toMatch(/^uni0633\.init/);
  });

  test('a left-to-right span keeps its figures in order inside Arabic, its marks never drawn', () => {
    const drawn = (text: string) => font.shape(text, 'rtl').glyphs.map((g) => String.fromCodePoint(...g.glyph.codePoints)).join('');
    expect(drawn(ltrSpan('0655 90 12 78'))).toBe('0655 90 12 78');
    expect(drawn(ltrSpan('2024-05-20 10:35'))).toBe('2024-05-20 10:35');
    // the span on the left of the Arabic word before it
    expect(drawn(`الهاتف ${ltrSpan('0655 90 12 78')}`).startsWith('0655 90 12 78 ')).toBe(true);
    expect(drawn(`صفحة ${ltrSpan('2 / 13')}`).startsWith('2 / 13 ')).toBe(true);
  });

  test('Latin names and figures stay left to right inside Arabic', () => {
    const line = font.shape('رمز CMD-12', 'rtl');
    const letters = line.glyphs.map((g) => String.fromCodePoint(...g.glyph.codePoints)).join('');
    // the Latin run is drawn first (on the left) and in its own order
    expect(letters.startsWith('CMD-12')).toBe(true);
  });
});
