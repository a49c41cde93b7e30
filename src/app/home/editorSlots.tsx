import { createContext, useContext, useMemo, useState, type ComponentType, type ReactNode } from 'react';
import { Box, Icon, IconButton, Stack } from '@mui/material';
import { useStore } from 'jotai';
import { currentMessageProvider } from '../../reports';
import { newEditorKey, type ScaffoldKey } from './scaffold';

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
          <IconButton aria-label="menu" onClick={() => scaffoldKey.current?.openDrawer()}>
            <Icon>menu</Icon>
          </IconButton>
          <IconButton aria-label="form" onClick={() => scaffoldKey.current?.openEndDrawer()}>
            <Icon>more_vert</Icon>
          </IconButton>
        </Stack>
      )}
    </Box>
  );
}

/** The editors that the composition root puts into the home screen; the app itself does not know them. */
export interface EditorSlots {
  SketchScreen: ComponentType<SketchSlotProps>;
}

const defaultSlots: EditorSlots = { SketchScreen: EmptySketchScreen };
const EditorSlotsContext = createContext<EditorSlots>(defaultSlots);

/** Puts the given editors into every home screen below it; a slot not given keeps its empty placeholder. */
export function EditorSlotsProvider({ slots, children }: { slots: Partial<EditorSlots>; children?: ReactNode }) {
  const value = useMemo(() => ({ ...defaultSlots, ...slots }), [slots]);
  return <EditorSlotsContext.Provider value={value}>{children}</EditorSlotsContext.Provider>;
}

export function useEditorSlots(): EditorSlots {
  return useContext(EditorSlotsContext);
}
