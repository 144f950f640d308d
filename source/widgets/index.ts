// The styled-control kit.
export { Text, textVariants, type TextProps, type TextVariant } from './kit/Text';
export {
  Icon,
  iconVariants,
  type IconFamily,
  type IconProps,
  type IconVariant,
  type MaterialIconName,
} from './kit/Icon';
export { Button, buttonVariants, type ButtonProps, type ButtonVariant } from './kit/Button';
export {
  Header,
  Title,
  type BackArrowIcon,
  type HeaderBack,
  type HeaderProps,
  type TitleProps,
} from './kit/Header';
export { BackProvider, useGoBack } from './kit/back';
export {
  Item,
  Label,
  itemVariants,
  type ItemProps,
  type ItemVariant,
  type LabelProps,
} from './kit/Item';
export { Input, type InputProps } from './kit/Input';
export { Textarea, textareaVariants, type TextareaProps } from './kit/Textarea';
export { CheckBox, type CheckBoxProps } from './kit/CheckBox';
export {
  Thumbnail,
  thumbnailVariants,
  type ThumbnailProps,
  type ThumbnailVariant,
} from './kit/Thumbnail';
export { Badge, badgeVariants, type BadgeProps, type BadgeVariant } from './kit/Badge';
export { H1, H2, H3, type HeadingProps } from './kit/Headings';
export { Content, type ContentProps } from './kit/Content';
export { FORM_KEYBOARD_GAP, FormScroll, type FormScrollProps } from './kit/FormScroll';
export { KeyboardRoot } from './kit/keyboard';
export { Grid, Row, Col, type GridProps } from './kit/Grid';
export {
  DEFAULT_TOAST_DURATION,
  KitRoot,
  ToastHost,
  createToast,
  toastService,
  type KitRootProps,
  type Toast,
  type ToastHostProps,
  type ToastMessage,
  type ToastOptions,
  type ToastService,
  type ToastServiceOptions,
} from './kit/Toast';

// Shared widgets.
export { GradientBar, type GradientBarProps } from './GradientBar';
export { Caption, type CaptionProps } from './Caption';
export { Dialog, type DialogProps } from './Dialog';
export { OverlayDialog, type OverlayDialogProps } from './OverlayDialog';
export {
  ModalBeneath,
  ModalPanel,
  ModalView,
  modalProps,
  type ModalBeneathProps,
  type ModalPanelProps,
  type ModalViewProps,
} from './Modal';
export { pressEscape, useEscape } from './escape';
export { FALLBACK_FULL_WIDTH, ProgressBar, type ProgressBarProps } from './ProgressBar';
export { UserAvatar, avatarColor, type AvatarPerson, type UserAvatarProps } from './UserAvatar';
export { InitialsAvatar, initialsOf, type InitialsAvatarProps } from './InitialsAvatar';
export {
  BottomSheet,
  DEFAULT_SHEET_HEIGHT,
  type BottomSheetHandle,
  type BottomSheetOption,
  type BottomSheetProps,
} from './BottomSheet';
export { MAX_PHOTOS, PhotoRow, type PhotoRowProps } from './PhotoRow';
export { Pager, pageAfter, type PagerHandle, type PagerProps } from './Pager';
export { PageDots, type PageDotsProps } from './PageDots';
export {
  FormField,
  formFields,
  type FormFieldHandle,
  type FormFieldProps,
  type FormFieldSource,
  type TextFieldOf,
} from './FormField';
export {
  FormActions,
  FormScreen,
  formScreenStyles,
  type FormActionsProps,
  type FormScreenProps,
  type SecondaryAction,
} from './FormScreen';

// Form checks and the error toast.
export * from './forms';
