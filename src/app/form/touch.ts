import { touchTargetSize } from '../a11y';

/**
 * Widens a small button's tappable area to 48 × 48 pixels around its centre without changing how it is drawn or
 * laid out, so a gloved thumb can hit it.
 */
export const touchTarget = {
  position: 'relative',
  '&::after': {
    content: '""',
    position: 'absolute',
    top: '50%',
    left: '50%',
    width: touchTargetSize,
    height: touchTargetSize,
    transform: 'translate(-50%, -50%)',
  },
} as const;
