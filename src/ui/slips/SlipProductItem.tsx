// One product of the slip product selection: stock, pack chips, minus and plus
// within the stock, and the unit and pack prices.
import { IonChip, IonLabel } from '../reusable/ionic_screens';
import { add, remove } from 'ionicons/icons';
import { memo } from 'react';
import { useT } from '../../language';
import type { Products, Variants } from '../../models/records';
import { Amount, BidiText, NetworkImage } from '../reusable';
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
  return (
    <div className="slip-product" data-testid="slip-product" data-product-id={product.id}>
      <NetworkImage url={product.image} width={imageSide} height={imageSide} className="slip-product-image" />
      <div className="slip-product-body">
        <BidiText className="slip-title">{product.title}</BidiText>
        <span className="slip-stock">{t('available_stock')} : </span>
        {/* one isolate: the pack title sets the direction of the figures around it */}
        <bdi className="slip-stock" data-testid="slip-stock">
          {product.quantity}
          {inPacks && ` (${inPacks.packs} ${inPacks.title})`}
        </bdi>
        <div className="slip-controls">
          <div className="slip-chips">
            {packs.map((pack) => (
              <IonChip
                key={pack.id}
                outline={pack.id !== variant?.id}
                color={pack.id === variant?.id ? 'primary' : undefined}
                aria-pressed={pack.id === variant?.id}
                onClick={() => onPack(product, pack)}
              >
                <IonLabel>
                  <bdi>{pack.title}</bdi>
                </IonLabel>
              </IonChip>
            ))}
          </div>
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
      <div className="slip-price-badge">
        <Amount value={product.price} />
        {first && (
          <>
            <br />
            <Amount value={product.price * first.quantity} />
          </>
        )}
      </div>
    </div>
  );
}

/** Redrawn only when its own figures change. */
export const SlipProductItem = memo(SlipProductItemView);
