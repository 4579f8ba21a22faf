import { useStore } from '../config/store';
import { productListviewBloc, type ProductListviewBloc } from './product_listview_bloc';
import type { AnyProductListviewState } from './product_listview_state';

/** The state machine's current state; the component redraws on each new one. */
export function useProductListviewState(bloc: ProductListviewBloc = productListviewBloc): AnyProductListviewState {
  return useStore(bloc);
}
