// The categories of the product screens, loaded once when the screen opens.
// A failure leaves the bar on its spinner; products load unfiltered. Leaving
// the screen cancels the request.
import { useState } from 'react';
import { ApiProducts } from '../../../controllers/api_products';
import type { Categories } from '../../../models/records';
import { useLatestRequest } from '../../reusable/use_latest_request';
import { useOncePerKey } from '../../reusable/use_once';

export function useCategories(orderId: number): Categories[] | null {
  const [categories, setCategories] = useState<Categories[] | null>(null);
  const { start } = useLatestRequest();
  useOncePerKey(orderId, (id) => {
    const current = start();
    new ApiProducts().categories({ orderId: id }, { signal: current.signal }).then(
      (list) => {
        if (current()) setCategories(list);
      },
      () => undefined,
    );
  });
  return categories;
}
