import { RoundIconButton, type RoundIconButtonProps } from './RoundIconButton';

/** The round back control's width and height, for a bar's balancing space. */
export const BACK_BUTTON_SIZE = 40;

export interface BackButtonProps extends Omit<RoundIconButtonProps, 'icon'> {
  /** The chevron unless told. */
  icon?: 'chevron-back' | 'arrow-back';
}

/** The round back control of a pushed screen's top bar; a bar may tell it another size or fill. */
export function BackButton({ icon = 'chevron-back', ...look }: BackButtonProps) {
  return <RoundIconButton icon={icon} size={BACK_BUTTON_SIZE} iconSize={22} hitSlop={8} {...look} />;
}
