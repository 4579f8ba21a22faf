export * from './product_listview_event';
export * from './product_listview_state';
export { ProductListviewBloc, productListviewBloc } from './product_listview_bloc';
