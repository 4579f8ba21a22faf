export { removeDecimalZeroFormat } from './format';
export { ShimmerLoading } from './ShimmerLoading';
export { NetworkImage } from './NetworkImage';
export { Amount, BottomAppBarLine, CountText, DefaultLabel, Divider1, GlobalAppBar, ListEnd, Num, QuantityText } from './view_builders';
export { Screen, TopBar } from './Screen';
export { BidiText } from './BidiText';
export { useShortToast, useToast, wait, SHORT_TOAST_MS } from './feedback';
export { useDialogs } from './dialogs';
