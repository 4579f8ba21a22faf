// One product of a catalogue's dense list: a small picture, the title, the
// pack chips, minus, the typed quantity and plus, and the line's amount once
// it holds something. The order list and the slip selection each keep their
// own rules; the row only draws what they say.
import { add, remove } from 'ionicons/icons';
import { memo, useId } from 'react';
import type { Products, Variants } from '../../models/records';
import { useT } from '../../language';
import { Amount, BidiText, NetworkImage } from '.';
import { PackChips } from './PackChips';
import { QuantityInput } from './QuantityInput';
import { StepButton } from './StepButton';
import type { TypedOutcome } from './typed_quantity';
import './ProductRow.css';

/** The picture's side in the dense list (px). */
export const ROW_IMAGE_PX = 56;
/** The usual height of a row, for the rows not drawn yet (px). */
export const ROW_ESTIMATE_PX = 92;

export interface ProductRowProps {
  product: Products;
  packs: readonly Variants[];
  /** The chosen pack's id (0: none). */
  packId: number;
  quantity: number;
  /** price × quantity of the line. */
  amount: number;
  /** The product cannot be taken at all: chips, minus, quantity and plus are plain disabled. */
  unusable: boolean;
  /** Why plus would change nothing now (already translated); absent while it would. */
  plusBlockedBy: string | undefined;
  /** A word on the line (a quantity lowered to the stock, say); absent for none. */
  note?: string;
  testId: string;
  /** Test ids of minus, quantity and plus, for screens that name their own. */
  stepIds?: { minus?: string; qty: string; plus?: string };
  labels: { minus: string; plus: string };
  onPlus: (p: Products) => void;
  onMinus: (p: Products) => void;
  onPack: (p: Products, v: Variants) => void;
  onTyped: (p: Products, text: string) => TypedOutcome;
}

function ProductRowView({
  product,
  packs,
  packId,
  quantity,
  amount,
  unusable,
  plusBlockedBy,
  note,
  testId,
  stepIds = { qty: 'qty' },
  labels,
  onPlus,
  onMinus,
  onPack,
  onTyped,
}: ProductRowProps) {
  const t = useT();
  const titleId = useId();
  return (
    <article className="product-row" data-testid={testId} data-product-id={product.id} aria-label={product.title}>
      <NetworkImage url={product.image} width={ROW_IMAGE_PX} height={ROW_IMAGE_PX} className="product-row-image" />
      <div className="product-row-body">
        <div className="product-row-head">
          <BidiText className="product-row-title" id={titleId}>
            {product.title}
          </BidiText>
          <span className="product-row-figures">
            <span className="product-row-price">
              <Amount value={product.price} />
            </span>
            {quantity > 0 && (
              <b className="product-row-amount" data-testid="line-amount">
                <Amount value={amount} />
              </b>
            )}
          </span>
        </div>
        <div className="product-row-controls">
          <PackChips
            packs={packs}
            selectedId={packId}
            labelledBy={titleId}
            disabled={unusable}
            onPick={(v) => onPack(product, v)}
            className="product-row-chips"
          />
          <div className="product-row-stepper">
            <StepButton
              className="row-step"
              icon={remove}
              label={labels.minus}
              testId={stepIds.minus}
              disabled={unusable}
              blockedBy={quantity <= 0 ? t('qty_nothing_to_remove') : undefined}
              onStep={() => onMinus(product)}
            />
            <QuantityInput className="row-qty" testId={stepIds.qty} value={quantity} disabled={unusable} onTyped={(text) => onTyped(product, text)} />
            <StepButton
              className="row-step"
              icon={add}
              label={labels.plus}
              testId={stepIds.plus}
              disabled={unusable}
              blockedBy={plusBlockedBy}
              onStep={() => onPlus(product)}
            />
          </div>
        </div>
        {note && (
          <span className="product-row-note" role="status" data-testid="line-note">
            {note}
          </span>
        )}
      </div>
    </article>
  );
}

/** Redrawn only when its own figures change. */
export const ProductRow = memo(ProductRowView);
