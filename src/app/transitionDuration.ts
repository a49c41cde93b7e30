import { useTheme } from '@mui/material/styles';
import type { TransitionProps } from '@mui/material/transitions';

/**
 * The length of a transition that is starting, as the toolkit's own transitions take it: the given timeout, else the
 * theme's entering or leaving duration, and none at all under the theme's reduced-motion setting.
 */
export function useTransitionDuration(timeout: TransitionProps['timeout'], shown: boolean): number {
  const theme = useTheme();
  const { reducedMotion } = theme.motion;
  const still =
    reducedMotion === 'always' ||
    (reducedMotion === 'system' && typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches);
  if (still) return 0;
  if (typeof timeout === 'number') return timeout;
  const durations = theme.transitions.duration;
  return shown ? (timeout?.enter ?? durations.enteringScreen) : (timeout?.exit ?? durations.leavingScreen);
}
