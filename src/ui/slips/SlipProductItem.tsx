// One product of the slip product selection: stock, pack chips, minus and plus
// within the stock, and the unit and pack prices. It reads as it means: the
// title (a heading), the stock, the prices, then the controls; the price badge
// is drawn in the corner.
import { add, remove } from 'ionicons/icons';
import { memo, useId } from 'react';
import { useT } from '../../language';
import type { Products, Variants } from '../../models/records';
import { Amount, BidiText, NetworkImage } from '../reusable';
import { PackChips } from '../reusable/PackChips';
import { QuantityInput } from '../reusable/QuantityInput';
import { StepButton } from '../reusable/StepButton';
import type { TypedOutcome } from '../reusable/typed_quantity';
import { offeredPacks, stockInPacks } from '../orders/cart/cart_rules';

interface Props {
  product: Products;
  quantity: number;
  variant: Variants | undefined;
  imageSide: number;
  onPlus: (product: Products) => void;
  onMinus: (product: Products) => void;
  onPack: (product: Products, pack: Variants) => void;
  /** A quantity typed in units: applied when kept, and what the item should say. */
  onTyped: (product: Products, text: string) => TypedOutcome;
}

function SlipProductItemView({ product, quantity, variant, imageSide, onPlus, onMinus, onPack, onTyped }: Props) {
  const t = useT();
  const packs = offeredPacks(product);
  const inPacks = stockInPacks(product);
  const first = product.variants[0];
  const usable = variant !== undefined && variant.quantity >= 1;
  const titleId = useId();
  return (
    <div className="slip-product" data-testid="slip-product" data-product-id={product.id}>
      <NetworkImage url={product.image} width={imageSide} height={imageSide} className="slip-product-image" />
      <div className="slip-product-body">
        <BidiText as="h2" className="slip-title" id={titleId}>
          {product.title}
        </BidiText>
        <span className="slip-stock">{t('available_stock')} : </span>
        {/* one isolate: the pack title sets the direction of the figures around it */}
        <BidiText as="bdi" className="slip-stock" testId="slip-stock">
          {product.quantity}
          {inPacks && ` (${inPacks.packs} ${inPacks.title})`}
        </BidiText>
        <SlipPriceBadge product={product} first={first} />
        <div className="slip-controls">
          <PackChips packs={packs} selectedId={variant?.id} labelledBy={titleId} onPick={(pack) => onPack(product, pack)} className="slip-chips" />
          <div className="slip-stepper">
            <StepButton
              className="slip-step"
              icon={remove}
              label={t('minus_pack')}
              testId="slip-minus"
              disabled={!usable}
              blockedBy={quantity <= 0 ? t('qty_nothing_to_remove') : undefined}
              onStep={() => onMinus(product)}
            />
            <QuantityInput className="slip-qty" testId="slip-qty" value={quantity} disabled={!usable} onTyped={(text) => onTyped(product, text)} />
            <StepButton
              className="slip-step"
              icon={add}
              label={t('plus_pack')}
              testId="slip-plus"
              disabled={!usable}
              blockedBy={quantity >= product.quantity ? t('qty_at_stock') : undefined}
              onStep={() => onPlus(product)}
            />
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * The unit price and, under it, the price of one pack of the first variant.
 * Each is said with what it is the price of, and a pack price equal to the
 * unit price (a pack of one) is said once.
 */
function SlipPriceBadge({ product, first }: { product: Products; first: Variants | undefined }) {
  const t = useT();
  const packPrice = first && product.price * first.quantity;
  return (
    <div className="slip-price-badge">
      <span className="visually-hidden">{t('unit_price')} : </span>
      <Amount value={product.price} />
      {first && packPrice !== undefined && (
        <span className="slip-pack-price" aria-hidden={first.quantity === 1 || undefined}>
          <span className="visually-hidden">
            <BidiText>{first.title}</BidiText> :{' '}
          </span>
          <Amount value={packPrice} />
        </span>
      )}
    </div>
  );
}

/** Redrawn only when its own figures change. */
export const SlipProductItem = memo(SlipProductItemView);
