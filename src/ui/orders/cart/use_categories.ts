// The categories of the product screens, loaded once when the screen opens.
// A failure leaves the bar on its spinner; products load unfiltered. Leaving
// the screen cancels the request.
import { useEffect, useState } from 'react';
import { ApiProducts } from '../../../controllers/api_products';
import type { Categories } from '../../../models/records';

export function useCategories(orderId: number): Categories[] | null {
  const [categories, setCategories] = useState<Categories[] | null>(null);
  useEffect(() => {
    const request = new AbortController();
    new ApiProducts().categories({ orderId }, { signal: request.signal }).then(
      (list) => {
        if (!request.signal.aborted) setCategories(list);
      },
      () => undefined,
    );
    return () => request.abort();
  }, [orderId]);
  return categories;
}
