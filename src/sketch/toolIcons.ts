/*
 * Ties the icon keys used by the sketch modes to Material UI icon components, with a shared touch
 * size and a style that flips an icon for right-to-left text.
 */
import ArrowForward from '@mui/icons-material/ArrowForward';
import CropSquare from '@mui/icons-material/CropSquare';
import Edit from '@mui/icons-material/Edit';
import HorizontalRule from '@mui/icons-material/HorizontalRule';
import ImageIcon from '@mui/icons-material/Image';
import PowerInput from '@mui/icons-material/PowerInput';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import TextFields from '@mui/icons-material/TextFields';
import ZoomIn from '@mui/icons-material/ZoomIn';
import type { ModeIcon } from './labels';

/**
 * Being a Record over ModeIcon, the table fails type checking when a key is missing or unknown.
 */
export const modeIcons: Record<ModeIcon, typeof Edit> = {
  zoom: ZoomIn,
  edit: Edit,
  line: HorizontalRule,
  square: CropSquare,
  circle: RadioButtonUnchecked,
  arrow: ArrowForward,
  dashes: PowerInput,
  textFields: TextFields,
  image: ImageIcon,
};

/** A finger's reach around a 24-pixel icon. */
export const touchTarget = { width: 48, height: 48 };

/**
 * For 'ltr' the result is undefined, so no transform is set at all.
 */
export function mirroredInRtl(direction: 'ltr' | 'rtl') {
  return direction === 'rtl' ? { transform: 'scaleX(-1)' } : undefined;
}
