// The first screen of a new order, under the name the pending-orders tab knows.
export { CustomerPickerPage as AddOrderCustomerCartPage } from './CustomerPickerPage';
