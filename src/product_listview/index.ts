export * from './product_listview_event';
export * from './product_listview_state';
export { ProductListviewBloc, productListviewBloc } from './product_listview_bloc';
export { useProductListviewState } from './use_product_listview';
