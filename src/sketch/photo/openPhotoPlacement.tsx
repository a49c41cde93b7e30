import { useRef, type ReactElement } from 'react';
import { Box, Button } from '@mui/material';
import { TitledPage, pushPage, useAppLocalizations } from '../../app';
import type { PickedFile } from '../../platform';
import { PhotoPlacementPage, type PhotoPlacementPageState } from './PhotoPlacementPage';
import type { PhotoPlacementOptions } from './photoFrame';

/** Pushes the placement page for the photo; nothing when there is none. Resolves when the page has closed. */
export async function openPhotoPlacement(photo: PickedFile | undefined, options: PhotoPlacementOptions): Promise<void> {
  if (photo === undefined) return;
  // Also set when the back action closes the page, which happens outside the page's own controls.
  const closed = { current: false };
  const labelId = `photo-placement-${++pages}`;
  // The page is built once: closing it then re-renders only the frame around it, not the photo and its viewer.
  let page: ReactElement | undefined;
  await pushPage<never>(
    (close) =>
      (page ??= (
        <PlacementPage
          photo={photo}
          options={options}
          labelId={labelId}
          closed={closed}
          close={() => {
            closed.current = true;
            close();
          }}
        />
      )),
    { labelledBy: labelId },
  );
  closed.current = true;
}

let pages = 0;

function PlacementPage({
  photo,
  options,
  labelId,
  closed,
  close,
}: {
  photo: PickedFile;
  options: PhotoPlacementOptions;
  labelId: string;
  closed: { current: boolean };
  close: () => void;
}) {
  const texts = useAppLocalizations();
  const pageKey = useRef<PhotoPlacementPageState>(null);
  // One composition at a time: a second Done while one runs is ignored, so the picture is set once and the page
  // closes once. A page left by its back control meanwhile drops the result.
  const confirming = useRef(false);
  const leave = () => {
    if (!closed.current) close();
  };

  const confirmPhotoPlacement = async () => {
    const state = pageKey.current;
    if (state === null || confirming.current || closed.current) return;
    confirming.current = true;
    const bytes = await state.composePhotoOnGrid();
    // The page may have been closed while the picture was made.
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition
    if (bytes !== undefined && !closed.current) {
      try {
        await options.onPicture(bytes);
      } catch {
        // The report stays as it was; the page closes all the same.
      }
    }
    // Closing in a task of its own keeps the page's exit apart from the work of taking the picture in.
    await new Promise((next) => setTimeout(next, 0));
    leave();
  };

  return (
    <TitledPage onBack={leave}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <PhotoPlacementPage
          ref={pageKey}
          id={labelId}
          photoFile={photo}
          frameHeight={options.frameHeight}
          progressIndicator={options.progressIndicator}
        />
        <Box sx={{ alignSelf: 'flex-end', p: 1 }}>
          <Button
            variant="text"
            onClick={() => void confirmPhotoPlacement()}
            sx={{ color: '#448AFF', minHeight: 48, minWidth: 64 }}
          >
            {texts.doneLabel}
          </Button>
        </Box>
      </Box>
    </TitledPage>
  );
}
