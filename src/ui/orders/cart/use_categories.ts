// The categories of the product screens, loaded once when the screen opens.
// A failure leaves the bar on its spinner; products load unfiltered.
import { useEffect, useState } from 'react';
import { ApiProducts } from '../../../controllers/api_products';
import type { Categories } from '../../../models/records';

export function useCategories(orderId: number): Categories[] | null {
  const [categories, setCategories] = useState<Categories[] | null>(null);
  useEffect(() => {
    let live = true;
    new ApiProducts().categories({ orderId }).then(
      (list) => {
        if (live) setCategories(list);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [orderId]);
  return categories;
}
