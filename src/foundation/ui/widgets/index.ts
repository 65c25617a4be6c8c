export { BACK_BUTTON_SIZE, BackButton, type BackButtonProps } from './BackButton';
export { CoinIcon } from './CoinIcon';
export { ListIcon, type ListIconProps } from './ListIcon';
export { KEYBOARD_CLEARANCE, useKeyboardHeight } from './keyboard';
export { RevealingScrollView, useRevealWhenShown, type RevealingScrollViewProps } from './RevealingScrollView';
export { RippleTouchable, type RippleTouchableProps } from './RippleTouchable';
export { Snackbar, type SnackbarProps, type SnackbarTone } from './Snackbar';
export { STEP_FOOTER_BODY, StepFooter, type IconGlyphName, type StepFooterSettings } from './StepFooter';
export { RoundIconButton, type RoundIconButtonProps } from './RoundIconButton';
