// The order's catalogue as a dense list: one row per product, in the screen's
// own scrolling content, windowed, with the same paging as the card strip.
import { useEffect, useMemo, useRef } from 'react';
import type { Products, Variants } from '../../../models/records';
import { useT } from '../../../language';
import { ListEnd } from '../../reusable';
import { ProductRow, ROW_ESTIMATE_PX } from '../../reusable/ProductRow';
import type { TypedOutcome } from '../../reusable/typed_quantity';
import { scrollSpot, type ScrollSpot } from '../../reusable/use_paged_catalogue';
import type { LoadFailure } from '../../reusable/use_drawn_list';
import { WindowedList } from '../../reusable/WindowedList';
import { offeredPacks, plusBlockedBy, type CartView } from './cart_rules';
import type { LineNotes } from './use_lowered_notes';

interface Props {
  products: readonly Products[];
  cart: CartView;
  roleId: number;
  lastData: boolean;
  /** The page after the last row failed: its retry in place of the spinner. */
  failure?: LoadFailure | null;
  /** What was said on a line, by product id (a quantity lowered to the stock). */
  notes?: LineNotes;
  onScrolled: (spot: ScrollSpot) => void;
  onSettled: (spot: ScrollSpot) => void;
  onPlus: (p: Products) => void;
  onMinus: (p: Products) => void;
  onPack: (p: Products, v: Variants) => void;
  onTyped: (p: Products, text: string) => TypedOutcome;
}

type ScrollHost = HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };

export function ProductRows({ products, cart, roleId, lastData, failure, notes, onScrolled, onSettled, onPlus, onMinus, onPack, onTyped }: Props) {
  const t = useT();
  const box = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const latest = useRef({ onScrolled, onSettled });
  useEffect(() => {
    latest.current = { onScrolled, onSettled };
  });

  // the rows scroll with the screen's content: its scroller is found once
  useEffect(() => {
    const content = box.current?.closest('ion-content') as ScrollHost | null;
    if (!content?.getScrollElement) return;
    let live = true;
    let el: HTMLElement | null = null;
    const onScroll = () => el && latest.current.onScrolled(scrollSpot(el));
    void content.getScrollElement().then((found) => {
      if (!live) return;
      el = found;
      scroller.current = found;
      found.addEventListener('scroll', onScroll, { passive: true });
      latest.current.onSettled(scrollSpot(found));
    });
    return () => {
      live = false;
      el?.removeEventListener('scroll', onScroll);
      scroller.current = null;
    };
  }, []);
  // a page too short to scroll asks for the next one at once
  useEffect(() => {
    if (scroller.current) onSettled(scrollSpot(scroller.current));
  });

  const labels = useMemo(() => ({ minus: t('remove_pack'), plus: t('add_pack') }), [t]);
  return (
    <div ref={box} className="product-rows-box">
      <WindowedList
        className="product-rows"
        testId="product-rows"
        items={products}
        keyOf={(p) => p.id}
        estimatePx={ROW_ESTIMATE_PX}
        overscan={8}
        render={(p) => {
          const line = cart.get(p.id);
          const quantity = line?.quantity ?? 0;
          const blocked = line && plusBlockedBy(line, p, roleId);
          const said = notes?.get(p.id);
          return (
            <ProductRow
              product={p}
              packs={offeredPacks(p)}
              packId={line?.variant.id ?? 0}
              quantity={quantity}
              amount={line ? line.price * quantity : 0}
              unusable={!line}
              plusBlockedBy={blocked && t(blocked)}
              note={said && said.forQuantity === quantity ? said.text : undefined}
              testId={`product-${p.id}`}
              labels={labels}
              onPlus={onPlus}
              onMinus={onMinus}
              onPack={onPack}
              onTyped={onTyped}
            />
          );
        }}
        after={<ListEnd lastData={lastData} failure={failure} />}
      />
    </div>
  );
}
