// What a repeated order's lines say on the product list: the quantities
// lowered to the stock, each on its line, and once, on opening, the products
// left out.
import { useEffect, useMemo, useRef } from 'react';
import { useT } from '../../../language';
import { typedText } from '../../reusable/typed_quantity';
import { LONG_TOAST_MS } from '../../reusable/use_paged_catalogue';
import { useToast } from '../../reusable';
import type { RepeatedOrder } from './repeat_order';

export type LineNotes = ReadonlyMap<number, { text: string; forQuantity: number }>;

export function useLoweredNotes(repeated: RepeatedOrder | undefined): LineNotes {
  const t = useT();
  const present = useToast();
  const said = useRef(false);
  useEffect(() => {
    if (!repeated || repeated.leftOut.length === 0 || said.current) return;
    said.current = true;
    present({ message: t('reorder_left_out').replace('{products}', repeated.leftOut.join(', ')), duration: LONG_TOAST_MS * 2, cssClass: 'reorder-toast' });
  }, [repeated, present, t]);
  return useMemo(() => {
    const notes = new Map<number, { text: string; forQuantity: number }>();
    for (const [id, note] of repeated?.lowered ?? []) {
      const text = typedText({ ok: true, units: note.forQuantity, note: { key: 'qty_limited_stock', limit: note.limit } }, t);
      if (text) notes.set(id, { text, forQuantity: note.forQuantity });
    }
    return notes;
  }, [repeated, t]);
}
