// One product of the inventory: image, title, stock in units with the first
// pack's name, and the unit price.
import { memo } from 'react';
import type { Products } from '../../../models/records';
import { useT } from '../../../language';
import { Amount, NetworkImage, Num } from '../../reusable';

function InventoryCardView({ product, side }: { product: Products; side: number }) {
  const t = useT();
  const pack = product.variants[0]?.title ?? '';
  return (
    <div className="inventory-card" data-testid={`inventory-${product.id}`}>
      <NetworkImage url={product.image} width={side} height={side} />
      <div className="inventory-texts">
        <div className="inventory-title">{product.title}</div>
        <div className="inventory-stock">
          {t('available_stock')}: <Num value={product.quantity} /> {pack}
        </div>
        <div className="inventory-price">
          {t('price')}: <Amount value={product.price} />
        </div>
      </div>
    </div>
  );
}

export const InventoryCard = memo(InventoryCardView);
