// One line of an order or a slip: the product's image (a fifth of the screen
// wide), title and price, then the quantity and the line's own status.
import type { ReactNode } from 'react';
import { Amount, QuantityText } from './view_builders';
import { NetworkImage } from './NetworkImage';
import { BidiText } from './BidiText';
import './LineWithStatus.css';

/** The area's own classes of each part. */
export interface LineClasses {
  line: string;
  image: string;
  text: string;
  title: string;
  foot: string;
}

interface Props {
  image: string;
  title: ReactNode;
  price: number;
  quantity: number;
  badge: ReactNode;
  classes: LineClasses;
  testId: string;
}

export function LineWithStatus({ image, title, price, quantity, badge, classes, testId }: Props) {
  const side = Math.round(window.innerWidth / 5);
  return (
    <div className={`status-line ${classes.line}`} data-testid={testId}>
      <NetworkImage url={image} width={side} height={side} className={classes.image} />
      <div className={`status-line-text ${classes.text}`}>
        <BidiText className={classes.title}>{title}</BidiText>
        <b>
          <Amount value={price} />
        </b>
        <div className={`status-line-foot ${classes.foot}`}>
          <span>
            <QuantityText quantity={quantity} />
          </span>
          {badge}
        </div>
      </div>
    </div>
  );
}
