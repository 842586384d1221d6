import './theme.css';

export {
  getCustomAppBar,
  getCreditAppBar,
  AppBarView,
  CircularBarButton,
  APP_BAR_HEIGHT,
} from './app_bar';
export {
  PrimaryButton,
  SecondaryButton,
  TertiaryButton,
  SwitchPrimaryButton,
  type Insets,
  type PrimaryButtonProps,
  type TertiaryButtonProps,
  type SwitchPrimaryButtonProps,
} from './buttons';
export { AppGradients, cssColor, cssGradient, type Argb, type Gradient } from './colors';
export {
  CommonDialog2,
  CommonDialog3,
  CommonDialog4,
  CommonDialog5,
  type DialogInsets,
  type CommonDialog2Props,
  type CommonDialog3Props,
  type CommonDialog4Props,
  type CommonDialog5Props,
} from './common_dialogs';
export { CustomToast, ToastHost, ToastType } from './custom_toast';
export { TintedIcon } from './tinted_icon';
export { KitAssets } from './assets';
export { useDialogClose, type CloseDialog } from './dialog_close';
