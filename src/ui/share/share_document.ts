// What a shared PDF says, as plain texts in the app's current language: built
// from the records a screen already holds and the total that screen shows.
// Figures (phone numbers, dates, codes, quantities, amounts) are left-to-right
// spans, as on screen, so that an Arabic page keeps them in their order.
import { DISTRIBUTOR_NAME } from '../../config/constant';
import { isCancelledLine } from '../../models/line_totals';
import type { Customers, Orderpacks, Orders, Reports, Slipproducts, Slips } from '../../models/records';
import { orderStatusKey, slipStatusKey } from '../../models/status';
import { removeDecimalZeroFormat } from '../reusable/format';
import { ltrSpan } from './pdf/shaper';

export type Direction = 'ltr' | 'rtl';

export interface ShareTexts {
  t: (key: string) => string;
  dir: Direction;
  /** The app's language code ('en' holds the French texts). */
  lang: string;
}

export interface DocumentField {
  label: string;
  value: string;
}

export interface FieldGroup {
  heading: string;
  fields: DocumentField[];
}

export interface DocumentColumn {
  label: string;
  /** Share of the table's width. */
  width: number;
  /** Figures: kept to the end side of the cell. */
  figure: boolean;
}

export interface DocumentRow {
  cells: string[];
  /** A small line under the first cell (the line's own status). */
  note?: string;
  /** A line the total leaves out (cancelled): drawn faded, its amount struck. */
  leftOut?: boolean;
}

export interface ShareDocument {
  fileName: string;
  dir: Direction;
  /** BCP 47 language of the texts. */
  lang: string;
  distributor: string;
  title: string;
  code: string;
  groups: FieldGroup[];
  columns: DocumentColumn[];
  rows: DocumentRow[];
  totalLabel: string;
  totalValue: string;
  /** "Page", followed by "n / m" on each page. */
  pageLabel: string;
}

export const amountText = (value: number, t: ShareTexts['t']): string => `${ltrSpan(removeDecimalZeroFormat(value))} ${t('currency')}`;

/** `prefix-name.pdf`, the name kept to letters, digits, "_" and "-" (letters of any script, accents kept). */
function fileName(prefix: string, name: string): string {
  const safe = name.normalize('NFC').replace(/[^\p{L}\p{M}\p{N}_-]+/gu, '-').replace(/^-+|-+$/g, '');
  return `${prefix}${safe ? `-${safe}` : ''}.pdf`;
}

function base(texts: ShareTexts, title: string, code: string, file: string): Pick<ShareDocument, 'fileName' | 'dir' | 'lang' | 'distributor' | 'title' | 'code' | 'pageLabel'> {
  return {
    fileName: file,
    dir: texts.dir,
    lang: texts.lang === 'en' ? 'fr' : texts.lang,
    distributor: DISTRIBUTOR_NAME,
    title,
    code,
    pageLabel: texts.t('page'),
  };
}

function lineColumns(t: ShareTexts['t']): DocumentColumn[] {
  return [
    { label: t('product'), width: 0.37, figure: false },
    { label: t('pack'), width: 0.19, figure: false },
    { label: t('quantity'), width: 0.11, figure: true },
    { label: t('unit_price'), width: 0.15, figure: true },
    { label: t('amount'), width: 0.18, figure: true },
  ];
}

type Line = Pick<Orderpacks | Slipproducts, 'price' | 'quantity' | 'statut' | 'product' | 'variant'>;

function lineRow(line: Line, t: ShareTexts['t'], statusKey: (s: number) => string): DocumentRow {
  return {
    cells: [line.product.title, line.variant.title, ltrSpan(String(line.quantity)), amountText(line.price, t), amountText(line.price * line.quantity, t)],
    note: t(statusKey(line.statut)),
    leftOut: isCancelledLine(line),
  };
}

function customerGroup(customer: Customers, t: ShareTexts['t']): FieldGroup {
  return {
    heading: t('customer'),
    fields: [
      { label: t('shop_name'), value: customer.name },
      { label: t('address'), value: customer.adresse !== '' ? customer.adresse : t('no_address') },
      { label: t('phone'), value: customer.phone !== '' ? ltrSpan(customer.phone) : t('no_phone') },
    ],
  };
}

export interface OrderHead {
  code: string;
  date: string;
  statut: number;
  customer: Customers;
}

/** An order with the lines and the total its screen shows. */
export function orderDocument(order: OrderHead, lines: readonly Orderpacks[], total: number, texts: ShareTexts): ShareDocument {
  const { t } = texts;
  const fields: DocumentField[] = [];
  if (order.code !== '') fields.push({ label: t('order_code'), value: ltrSpan(order.code) });
  fields.push({ label: t('order_date'), value: ltrSpan(order.date) }, { label: t('status'), value: t(orderStatusKey(order.statut)) });
  // an order just taken has no code yet: its file goes by its customer and day
  const named = order.code !== '' ? order.code : `${order.customer.name} ${order.date}`;
  return {
    ...base(texts, t('order'), order.code, fileName('commande', named)),
    groups: [{ heading: t('order'), fields }, customerGroup(order.customer, t)],
    columns: lineColumns(t),
    rows: lines.map((l) => lineRow(l, t, orderStatusKey)),
    totalLabel: t('total'),
    totalValue: amountText(total, t),
  };
}

/** A stock slip with the total its screen shows. */
export function slipDocument(slip: Slips, total: number, texts: ShareTexts): ShareDocument {
  const { t } = texts;
  return {
    ...base(texts, t('slip'), slip.code, fileName('bon', slip.code)),
    groups: [
      {
        heading: t('slip'),
        fields: [
          { label: t('slip_code'), value: ltrSpan(slip.code) },
          { label: t('slip_date'), value: ltrSpan(slip.date) },
          { label: t('status'), value: t(slipStatusKey(slip.statut)) },
        ],
      },
    ],
    columns: lineColumns(t),
    rows: slip.slipproducts.map((l) => lineRow(l, t, slipStatusKey)),
    totalLabel: t('total'),
    totalValue: amountText(total, t),
  };
}

/** A report's orders and their sum; the report's own record when the list still holds it. */
export function reportDocument(report: Reports | undefined, orders: readonly Orders[], total: number, texts: ShareTexts): ShareDocument {
  const { t } = texts;
  const code = report?.code ?? '';
  const fields: DocumentField[] = [];
  if (report) {
    fields.push(
      { label: t('report_code'), value: ltrSpan(report.code) },
      { label: t('report_date'), value: ltrSpan(report.date) },
      { label: t('status'), value: t(slipStatusKey(report.statut)) },
    );
  }
  fields.push({ label: t('orders'), value: ltrSpan(String(orders.length)) });
  return {
    ...base(texts, t('report'), code, fileName('rapport', code)),
    groups: [{ heading: t('report'), fields }],
    columns: [
      { label: t('order_code'), width: 0.2, figure: false },
      { label: t('order_date'), width: 0.2, figure: false },
      { label: t('customer'), width: 0.27, figure: false },
      { label: t('status'), width: 0.15, figure: false },
      { label: t('total'), width: 0.18, figure: true },
    ],
    rows: orders.map((o) => ({ cells: [ltrSpan(o.code), ltrSpan(o.date), o.customer.name, t(orderStatusKey(o.statut)), amountText(o.total, t)] })),
    totalLabel: t('total'),
    totalValue: amountText(total, t),
  };
}
