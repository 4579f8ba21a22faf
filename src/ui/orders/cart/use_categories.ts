// The categories of the product screens, loaded once when the screen opens.
// A failure leaves the bar on its spinner; products load unfiltered.
import { useState } from 'react';
import { ApiProducts } from '../../../controllers/api_products';
import type { Categories } from '../../../models/records';
import { useMounted } from '../../navigation';
import { useOncePerKey } from '../../reusable/use_once';

export function useCategories(orderId: number): Categories[] | null {
  const [categories, setCategories] = useState<Categories[] | null>(null);
  const mounted = useMounted();
  useOncePerKey(orderId, (id) => {
    new ApiProducts().categories({ orderId: id }).then(
      (list) => {
        if (mounted()) setCategories(list);
      },
      () => undefined,
    );
  });
  return categories;
}
