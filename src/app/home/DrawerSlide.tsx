import {
  cloneElement,
  forwardRef,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type Ref,
} from 'react';
import { useTheme } from '@mui/material/styles';
import type { TransitionProps } from '@mui/material/transitions';
import { useForkRef } from '@mui/material/utils';
import { useTransitionDuration } from '../transitionDuration';

type Direction = 'left' | 'right' | 'up' | 'down';

type DrawerSlideProps = TransitionProps & {
  direction?: Direction;
  ownerState?: unknown;
  children: ReactElement<{ ref?: Ref<HTMLElement>; style?: CSSProperties }>;
};

// A drawer's paper lies against its edge of the screen: one length of itself takes it off the screen.
const offScreen: Record<Direction, string> = {
  right: 'translateX(-100%)',
  left: 'translateX(100%)',
  down: 'translateY(-100%)',
  up: 'translateY(100%)',
};

/**
 * A drawer's paper slides in from its edge and back out to it as with the toolkit's slide (the same CSS transitions
 * of its transform, durations and easings, so a swipe's own transform carries on from where the finger left it),
 * but the place off the screen is one length of the paper, not measured: closing the drawer does not make the
 * browser lay the page out in the middle of a task.
 */
export const DrawerSlide = forwardRef(function DrawerSlide(props: DrawerSlideProps, ref: Ref<unknown>) {
  const theme = useTheme();
  const {
    in: shown = false,
    appear = true,
    direction = 'down',
    children,
    timeout,
    style,
    onEnter,
    onEntering,
    onEntered,
    onExit,
    onExiting,
    onExited,
    addEndListener: _addEndListener,
    easing: _easing,
    ownerState: _ownerState,
    ...other
  } = props;
  const node = useRef<HTMLElement>(null);
  const handleRef = useForkRef(node, children.props.ref, ref as Ref<HTMLElement>);
  const [exited, setExited] = useState(!shown);
  const latest = useRef({ onEnter, onEntering, onEntered, onExit, onExiting, onExited });
  latest.current = { onEnter, onEntering, onEntered, onExit, onExiting, onExited };
  const started = useRef(false);
  const { easing: easings, create } = theme.transitions;
  const duration = useTransitionDuration(timeout, shown);

  useLayoutEffect(() => {
    const element = node.current;
    if (element === null) return undefined;
    const first = !started.current;
    started.current = true;
    const paper = element.style;
    if (first && !(shown && appear)) {
      if (!shown) paper.transform = offScreen[direction];
      return undefined;
    }
    const handlers = latest.current;
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (shown) {
      setExited(false);
      // From where the paper is now (off the screen, or where a swipe left it, whose transition runs on).
      paper.transform = offScreen[direction];
      handlers.onEnter?.(element, first);
      // The browser takes the place off the screen as the start of the transition (a style, not a layout, is asked).
      void getComputedStyle(element).transform;
      paper.transition = create('transform', { duration, easing: easings.easeOut });
      paper.transform = 'none';
      handlers.onEntering?.(element, first);
      const entered = () => handlers.onEntered?.(element, first);
      if (duration <= 0) entered();
      else timer = setTimeout(entered, duration);
    } else {
      handlers.onExit?.(element);
      paper.transition = create('transform', { duration, easing: easings.sharp });
      paper.transform = offScreen[direction];
      handlers.onExiting?.(element);
      const done = () => {
        paper.transition = '';
        setExited(true);
        handlers.onExited?.(element);
      };
      if (duration <= 0) done();
      else timer = setTimeout(done, duration);
    }
    return () => clearTimeout(timer);
    // Each change of `in` runs one transition; the durations of the moment are read as it starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown]);

  return cloneElement(children, {
    ...other,
    ref: handleRef,
    style: { visibility: exited && !shown ? 'hidden' : undefined, ...style, ...children.props.style },
  });
});
