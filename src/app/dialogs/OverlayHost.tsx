import { forwardRef, useSyncExternalStore, type ReactElement, type Ref } from 'react';
import { Dialog, Slide } from '@mui/material';
import type { TransitionProps } from '@mui/material/transitions';
import { closeOverlay, currentOverlays, removeOverlay, subscribeOverlays, type Overlay } from './overlays';

const PageTransition = forwardRef(function PageTransition(
  props: TransitionProps & { children: ReactElement },
  ref: Ref<unknown>,
) {
  return <Slide direction="left" ref={ref} {...props} />;
});

function OverlayView({ overlay }: { overlay: Overlay }) {
  const close = (value?: unknown) => closeOverlay(overlay, value);
  const onExited = () => removeOverlay(overlay);
  if (overlay.kind === 'page') {
    return (
      <Dialog
        open={overlay.open}
        fullScreen
        hideBackdrop
        aria-labelledby={overlay.labelledBy}
        onClose={() => close(undefined)}
        slots={{ transition: PageTransition }}
        slotProps={{ transition: { onExited } }}
        transitionDuration={overlay.animate ? undefined : 0}
      >
        {overlay.render(close)}
      </Dialog>
    );
  }
  return (
    <Dialog
      open={overlay.open}
      onClose={overlay.dismissible ? () => close(undefined) : undefined}
      aria-labelledby={overlay.labelledBy}
      slotProps={{ transition: { onExited } }}
    >
      {overlay.render(close)}
    </Dialog>
  );
}

/**
 * Shows the dialogs and pages opened through this folder's operations, so they can be opened from code outside
 * components. The frame mounts it inside its theme, localisation and state scope.
 */
export function OverlayHost() {
  const overlays = useSyncExternalStore(subscribeOverlays, currentOverlays, currentOverlays);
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
