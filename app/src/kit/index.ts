// Sign-in takes its pieces by their own paths, so this index comes with the later screens. Heavy pieces
// (the slider, the signature pad, swipeable rows, calendars, the PDF view) are imported by their own path.
export { AppButton, type AppButtonProps } from './AppButton';
export { AppInput, type AppInputProps } from './AppInput';
export { AppText, type AppTextProps } from './AppText';
export { type AlertButton, showAlert } from './alert';
export { CardContainer, CardSection } from './CardContainer';
export { CardModal, type CardModalProps } from './CardModal';
export { Checkbox, type CheckboxProps } from './Checkbox';
export { ConfirmationCard, type ConfirmationCardProps } from './ConfirmationCard';
export { DropDown, type DropDownOption, type DropDownProps } from './DropDown';
export { FooterLabel } from './FooterLabel';
export { FieldFrame, IconInput } from './IconInput';
export { LoadingOverlay } from './LoadingOverlay';
export { MessageCard, type MessageCardProps } from './MessageCard';
export { MessageLayer } from './MessageLayer';
export { RefreshableList, type RefreshableListProps } from './RefreshableList';
export { TitleHeader, type TitleHeaderProps } from './TitleHeader';
export * from './theme';
export { type CardMessage, type MessageCardControl, useMessageCard } from './useMessageCard';
