// One product of the order's catalogue: image with price and stock badges,
// title, pack chips, and the quantity with minus and plus (or typed in units).
// The title comes first in the reading order; the image with its badges is
// drawn above it.
import { add, remove } from 'ionicons/icons';
import { memo, useId } from 'react';
import type { Orderpacks, Products, Variants } from '../../../models/records';
import { useT } from '../../../language';
import { Amount, BidiText, NetworkImage, Num } from '../../reusable';
import { PackChips } from '../../reusable/PackChips';
import { QuantityInput } from '../../reusable/QuantityInput';
import { StepButton } from '../../reusable/StepButton';
import type { TypedOutcome } from '../../reusable/typed_quantity';
import { offeredPacks, stockInPacks } from './cart_rules';

interface Props {
  product: Products;
  /** The cart line; absent for a product the cart cannot take. */
  line: Orderpacks | undefined;
  /** The line is changed in place, so its figures are passed for memoisation. */
  quantity: number;
  packId: number;
  /** Why plus would change nothing now (translation key); absent while it would. */
  plusBlockedBy: string | undefined;
  imageSide: number;
  onPlus: (p: Products) => void;
  onMinus: (p: Products) => void;
  onPack: (p: Products, v: Variants) => void;
  /** A quantity typed in units: applied when kept, and what the card should say. */
  onTyped: (p: Products, text: string) => TypedOutcome;
  /** A word on the line (a repeated quantity lowered to the stock); absent for none. */
  note?: string;
}

function ProductCardView({ product, line, quantity, packId, plusBlockedBy, imageSide, onPlus, onMinus, onPack, onTyped, note }: Props) {
  const t = useT();
  const stock = stockInPacks(product);
  const packs = offeredPacks(product);
  const titleId = useId();
  return (
    <article className="product-card" data-testid={`product-${product.id}`} aria-labelledby={titleId}>
      <BidiText as="h2" className="product-title" id={titleId}>
        {product.title}
      </BidiText>
      <div className="product-image" style={{ height: imageSide }}>
        <NetworkImage url={product.image} width={imageSide} height={imageSide} />
        <span className="price-badge">
          <Amount value={product.price} />
        </span>
        {stock && (
          <span className="stock-badge">
            {t('available_stock')} : (<Num value={stock.packs} /> <BidiText>{stock.title}</BidiText>)
          </span>
        )}
      </div>
      <PackChips packs={packs} selectedId={packId} labelledBy={titleId} disabled={!line} onPick={(v) => onPack(product, v)} />
      <div className="qty-row">
        <StepButton
          className="qty-button"
          icon={remove}
          label={t('remove_pack')}
          disabled={!line}
          blockedBy={quantity <= 0 ? t('qty_nothing_to_remove') : undefined}
          onStep={() => onMinus(product)}
        />
        <QuantityInput className="qty" testId="qty" value={quantity} disabled={!line} onTyped={(text) => onTyped(product, text)} />
        <StepButton
          className="qty-button"
          icon={add}
          label={t('add_pack')}
          disabled={!line}
          blockedBy={plusBlockedBy && t(plusBlockedBy)}
          onStep={() => onPlus(product)}
        />
      </div>
      {note && (
        <p className="line-note" role="status" data-testid="line-note">
          {note}
        </p>
      )}
    </article>
  );
}

export const ProductCard = memo(ProductCardView);
