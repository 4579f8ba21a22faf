// One product of the order's catalogue: image with price and stock badges,
// title, pack chips, and the quantity with minus and plus (or typed in units).
import { add, remove } from 'ionicons/icons';
import { memo } from 'react';
import type { Orderpacks, Products, Variants } from '../../../models/records';
import { useT } from '../../../language';
import { Amount, BidiText, NetworkImage, Num } from '../../reusable';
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
  return (
    <article className="product-card" data-testid={`product-${product.id}`} aria-label={product.title}>
      <div className="product-image" style={{ height: imageSide }}>
        <NetworkImage url={product.image} width={imageSide} height={imageSide} />
        <span className="price-badge">
          <Amount value={product.price} />
        </span>
        {stock && (
          <span className="stock-badge">
            {t('available_stock')} : (<Num value={stock.packs} /> <bdi>{stock.title}</bdi>)
          </span>
        )}
      </div>
      <BidiText as="h2" className="product-title">
        {product.title}
      </BidiText>
      <div className="pack-chips" role="radiogroup" aria-label={product.title}>
        {packs.map((v) => {
          const selected = v.id === packId;
          return (
            <button
              key={v.id}
              type="button"
              role="radio"
              aria-checked={selected}
              className={`chip${selected ? ' chip-selected' : ''}`}
              disabled={!line}
              onClick={() => onPack(product, v)}
            >
              <bdi>{v.title}</bdi>
            </button>
          );
        })}
      </div>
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
