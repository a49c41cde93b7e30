import { forwardRef, startTransition, useEffect, useState, type ReactElement, type Ref } from 'react';
import { Dialog, Slide } from '@mui/material';
import type { TransitionProps } from '@mui/material/transitions';
import { closeOverlay, currentOverlays, removeOverlay, subscribeOverlays, type Overlay } from './overlays';
import { OverlayNameContext } from './overlayName';

const PageTransition = forwardRef(function PageTransition(
  props: TransitionProps & { children: ReactElement },
  ref: Ref<unknown>,
) {
  return <Slide direction="left" ref={ref} {...props} />;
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
  return (
    <>
      {overlays
        .filter((overlay) => overlay.kind !== 'entry')
        .map((overlay) => (
          <OverlayView key={overlay.id} overlay={overlay} />
        ))}
    </>
  );
}
