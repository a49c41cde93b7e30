import { createContext, useContext, useState, type ComponentType } from 'react';
import { Box, IconButton, Stack } from '@mui/material';
import Menu from '@mui/icons-material/Menu';
import MoreVert from '@mui/icons-material/MoreVert';
import { useStore } from 'jotai';
import { currentMessageProvider } from '../../reports';
import { useAppLocalizations } from '../l10n/context';
import type { PictureForExport } from './homeActions';
import { newEditorKey, type ScaffoldKey } from './scaffold';

/**
 * The parts of the home screen that the sketch editor supplies; the app does not know the editor, so the page that
 * composes the two hands them in. What is left out keeps its stand-in.
 */
export interface HomeEditors {
  /** Chooses the size of the picture before Share and Download; undefined when the user cancels. */
  showImageCompressionDialog?: PictureForExport;
  /** The body of the home screen: the report's picture to draw on. */
  SketchScreen?: ComponentType<SketchSlotProps>;
}

export const HomeEditorsContext = createContext<HomeEditors>({});

export function useHomeEditors(): HomeEditors {
  return useContext(HomeEditorsContext);
}

/** What the home screen hands the sketch screen in its body. */
export interface SketchSlotProps {
  height: number;
  landscape: boolean;
  scaffoldKey: ScaffoldKey;
}

/**
 * Like the real editors, a slot reads the current report once, when it is created; it shows which report that was
 * and an identity of its own, so a rebuilt editor can be told from a kept one.
 */
function useEditorCreation(prefix: string): { instance: string; reportName: string } {
  const scope = useStore();
  const [created] = useState(() => ({
    instance: newEditorKey(prefix),
    reportName: scope.get(currentMessageProvider).name ?? '',
  }));
  return created;
}

/**
 * Holds the sketch screen's place until the sketch editor is placed there: its size, and in landscape the two tool
 * bar buttons that open the menu and the form (there is no app bar then).
 */
export function EmptySketchScreen({ height, landscape, scaffoldKey }: SketchSlotProps) {
  const { instance, reportName } = useEditorCreation('sketch');
  const texts = useAppLocalizations();
  return (
    <Box
      data-testid="sketch-screen"
      data-instance={instance}
      data-report={reportName}
      data-landscape={landscape}
      sx={{ height, width: '100%', position: 'relative', overflow: 'hidden' }}
    >
      {landscape && (
        <Stack direction="column" sx={{ position: 'absolute', top: 'env(safe-area-inset-top)', left: 0 }}>
          <IconButton aria-label={texts.menuLabel} onClick={() => scaffoldKey.current?.openDrawer()} sx={{ p: '12px' }}>
            <Menu />
          </IconButton>
          <IconButton aria-label={texts.formLabel} onClick={() => scaffoldKey.current?.openEndDrawer()} sx={{ p: '12px' }}>
            <MoreVert />
          </IconButton>
        </Stack>
      )}
    </Box>
  );
}
