// One product of the inventory: image, title, stock in units with the first
// pack's name, and the unit price. An article of the list's feed: focusable,
// so that keyboard and switch users can move through (and scroll) the list.
import { memo, useId } from 'react';
import type { Products } from '../../../models/records';
import { useT } from '../../../language';
import { Amount, BidiText, NetworkImage, Num } from '../../reusable';

interface Props {
  product: Products;
  side: number;
  /** 1-based place in the list. */
  position: number;
  /** How many products the list holds; -1 while more pages may come. */
  setSize: number;
}

function InventoryCardView({ product, side, position, setSize }: Props) {
  const t = useT();
  const titleId = useId();
  const pack = product.variants[0]?.title ?? '';
  return (
    <article
      className="inventory-card"
      data-testid={`inventory-${product.id}`}
      tabIndex={0}
      aria-labelledby={titleId}
      aria-posinset={position}
      aria-setsize={setSize}
    >
      <NetworkImage url={product.image} width={side} height={side} />
      <div className="inventory-texts">
        <BidiText as="div" className="inventory-title" id={titleId}>
          {product.title}
        </BidiText>
        <div className="inventory-stock">
          {t('available_stock')}: <Num value={product.quantity} /> <BidiText as="bdi">{pack}</BidiText>
        </div>
        <div className="inventory-price">
          {t('price')}: <Amount value={product.price} />
        </div>
      </div>
    </article>
  );
}

export const InventoryCard = memo(InventoryCardView);
