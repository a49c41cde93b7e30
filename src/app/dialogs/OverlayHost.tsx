import {
  cloneElement,
  forwardRef,
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type Ref,
} from 'react';
import { createPortal } from 'react-dom';
import { Dialog } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { TransitionProps } from '@mui/material/transitions';
import { useForkRef } from '@mui/material/utils';
import { closeOverlay, currentOverlays, removeOverlay, subscribeOverlays, type Overlay } from './overlays';
import { OverlayNameContext } from './overlayName';
import { useTransitionDuration } from '../transitionDuration';

type PageTransitionProps = TransitionProps & {
  children: ReactElement<{ ref?: Ref<HTMLElement>; style?: CSSProperties }>;
};

/**
 * A page comes in from the right edge and goes back out to it, as the toolkit's slide does, with the toolkit's
 * durations and easings. The browser animates the transform by itself: nothing of the page is measured, so the
 * task that puts a page in does not also lay it out.
 */
const PageTransition = forwardRef(function PageTransition(props: PageTransitionProps, ref: Ref<unknown>) {
  const theme = useTheme();
  const {
    in: shown = false,
    children,
    timeout,
    style,
    onEnter,
    onEntered,
    onExit,
    onExited,
    appear: _appear,
    addEndListener: _addEndListener,
    easing: _easing,
    onEntering: _onEntering,
    onExiting: _onExiting,
    ...other
  } = props;
  const node = useRef<HTMLElement>(null);
  const handleRef = useForkRef(node, children.props.ref, ref as Ref<HTMLElement>);
  const [gone, setGone] = useState(!shown);
  const latest = useRef({ onEnter, onEntered, onExit, onExited });
  latest.current = { onEnter, onEntered, onExit, onExited };
  const duration = useTransitionDuration(timeout, shown);
  const easing = shown ? theme.transitions.easing.easeOut : theme.transitions.easing.sharp;
  const started = useRef(false);

  useLayoutEffect(() => {
    const element = node.current;
    if (element === null) return undefined;
    const first = !started.current;
    started.current = true;
    if (!shown && first) return undefined;
    const handlers = latest.current;
    const done = () => {
      if (shown) handlers.onEntered?.(element, first);
      else {
        setGone(true);
        handlers.onExited?.(element);
      }
    };
    if (shown) {
      setGone(false);
      handlers.onEnter?.(element, first);
    } else handlers.onExit?.(element);
    if (duration <= 0 || typeof element.animate !== 'function') {
      done();
      return undefined;
    }
    const offScreen = 'translateX(100%)';
    const animation = element.animate([{ transform: shown ? offScreen : 'none' }, { transform: shown ? 'none' : offScreen }], {
      duration,
      easing,
      fill: shown ? 'none' : 'forwards',
    });
    let live = true;
    animation.finished.then(
      () => live && done(),
      () => undefined,
    );
    return () => {
      live = false;
      animation.cancel();
    };
    // Each change of `in` runs one animation; the durations of the moment are read as it starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown]);

  return cloneElement(children, {
    ...other,
    ref: handleRef,
    style: { visibility: gone && !shown ? 'hidden' : undefined, ...style, ...children.props.style },
  });
});

function OverlayView({ overlay }: { overlay: Overlay }) {
  const close = (value?: unknown) => closeOverlay(overlay, value);
  const onExited = () => removeOverlay(overlay);
  // The content names its dialog or page by giving this id to its message or to a hidden name (OverlayName),
  // unless the opener named an element of its own (`labelledBy`).
  const nameId = `overlay-name-${overlay.id}`;
  const content = <OverlayNameContext.Provider value={nameId}>{overlay.render(close)}</OverlayNameContext.Provider>;
  if (overlay.kind === 'page') {
    return (
      <Dialog
        open={overlay.open}
        fullScreen
        hideBackdrop
        onClose={() => close(undefined)}
        disablePortal
        slots={{ transition: PageTransition }}
        slotProps={{ transition: { onExited } }}
        transitionDuration={overlay.animate ? undefined : 0}
        aria-labelledby={overlay.labelledBy ?? nameId}
      >
        {content}
      </Dialog>
    );
  }
  return (
    <Dialog
      open={overlay.open}
      disablePortal
      onClose={overlay.dismissible ? () => close(undefined) : undefined}
      slotProps={{ transition: { onExited } }}
      aria-labelledby={overlay.labelledBy ?? nameId}
    >
      {content}
    </Dialog>
  );
}

/**
 * Shows the dialogs and pages opened through this folder's operations, so they can be opened from code outside
 * components. The frame mounts it inside its theme, localisation and state scope.
 */
export function OverlayHost() {
  // A page or dialog renders as a transition: React splits its rendering into short slices instead of one long
  // task after the tap that opened it.
  const [overlays, setOverlays] = useState(currentOverlays);
  useEffect(() => {
    const update = () => startTransition(() => setOverlays(currentOverlays()));
    update();
    return subscribeOverlays(update);
  }, []);
  // The host puts its dialogs and pages into the body itself, each one last, as the toolkit's own portal would.
  // The toolkit's portal would put a dialog's elements in only at the render after its first, once the dialog is
  // already counted as the topmost: when the exit of the one before ends in that same render (the exit's state
  // waits behind a transition, then joins it), the toolkit hides from assistive technology everything but its
  // topmost dialog, whose elements it does not know yet, so the new dialog itself.
  return createPortal(
    overlays
      .filter((overlay) => overlay.kind !== 'entry')
      .map((overlay) => <OverlayView key={overlay.id} overlay={overlay} />),
    document.body,
  );
}
