/*
 * Lists the current report's future positions as table rows and lets the user add, edit, delete
 * and export them. Changes go through the notifier's setFuturePosition, and the table renders
 * again when a key comes or goes or a row gains or loses its position. The caller owns the map of
 * row keys, which this code fills in for positions it has not met before.
 */
import { Box, Button, IconButton } from '@mui/material';
import Delete from '@mui/icons-material/Delete';
import { KmzExport, buildPointKml, pointIconAsset, useMessageNotifier } from '../../reports';
import { showColourDialog } from '../colour/ColourDialog';
import { showInfoDialog } from '../dialogs/dialogs';
import { ExportButton } from './ExportButton';
import { useCurrentReportPart, useCurrentReportReader } from './currentReport';
import { CollapsibleSection, SectionInset } from '../fields/fields';
import { useAppLocalizations } from '../l10n/context';
import { touchTargetSize } from '../a11y';
import { FormTable, type FormTableRow } from './FormTable';
import { GridPositionField } from './GridPositionField';
import { fullTarget } from './ExportButton';

/**
 * The report's future positions, PF1, PF2, ... by key, each with its position field, delete button and, once it
 * has a position, its export button; New adds a row.
 */
export function FuturePositionsTable({ rowKeys }: { rowKeys: Map<number, string> }) {
  const texts = useAppLocalizations();
  const notifier = useMessageNotifier();
  // The map is changed in place: its keys and which of them hold a position say when the rows change.
  useCurrentReportPart((report) =>
    [...(report.futurePositions ?? [])].map(([key, position]) => `${key}${position === undefined ? '' : '+'}`).join(','),
  );
  // Reads the report at the time of the call, so the export handler sees the position as it is at
  // the press and not as it was at the last render.
  const currentReport = useCurrentReportReader();
  const futurePositions = currentReport().futurePositions;

  /** Exports the row's position, as it is when the button is pressed, as a point in a colour the user picks. */
  const exportFuturePositionAtak = async (key: number) => {
    const name = `PF${key + 1}`;
    const position = currentReport().futurePositions?.get(key);
    // The KML is built here only to learn whether the position can be exported, before the user is
    // asked for a colour.
    if (position === undefined || buildPointKml(position, name) === undefined) {
      void showInfoDialog(texts.informationIncomplete);
      return;
    }
    const colour = await showColourDialog();
    // No colour chosen means no export.
    if (colour === undefined) return;
    // Built again because the dialog may stay open for a while, and GridPositionField can add the
    // ground elevation to a position object it has already handed over.
    const kml = buildPointKml(position, name);
    if (kml === undefined) return;
    void new KmzExport(kml, pointIconAsset, name, colour).share();
  };
  // Starts below the first key, so an empty table gives the new row key 0, shown as PF1.
  let maxKey = -1;
  const rows: FormTableRow[] = [];
  for (const [key, position] of futurePositions ?? []) {
    if (key > maxKey) maxKey = key;
    // GridPositionField ignores later changes of its position, so a row shows a replaced position
    // only when it is rebuilt under another key. A string already in the map is therefore kept,
    // and the default is the same at every render, which preserves the field's text and focus
    // while typing.
    let rowKey = rowKeys.get(key);
    if (rowKey === undefined) {
      rowKey = `pf-${key}`;
      rowKeys.set(key, rowKey);
    }
    const name = `PF${key + 1}`;
    rows.push({
      key: rowKey,
      label: name,
      labelExtra: (
        <Box sx={{ minHeight: 28, display: 'flex', alignItems: 'center' }}>
          <IconButton
            aria-label={`${texts.deleteLabel} ${name}`}
            onClick={() => void notifier.setFuturePosition(key)}
            sx={fullTarget}
          >
            <Delete />
          </IconButton>
        </Box>
      ),
      content: (
        <Box
          data-testid={`future-position-${name}`}
          sx={{ py: '7px', display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between', alignItems: 'flex-start', width: '100%' }}
        >
          <GridPositionField
            position={position}
            showAltitude={false}
            error={false}
            onChanged={(p) => void notifier.setFuturePosition(key, { position: p })}
          />
          {position !== undefined && (
            <ExportButton label={`${texts.exportMapLabel} ${name}`} onPress={() => void exportFuturePositionAtak(key)} />
          )}
        </Box>
      ),
    });
  }
  // One past the highest key, not the number of rows: with keys 0 and 2 left after a deletion, the
  // count would give 2, which is taken, while this gives 3.
  const addKey = maxKey + 1;
  return (
    <CollapsibleSection title={texts.futurePositionsTitle}>
      <SectionInset>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}>
          {rows.length > 0 && (
            <Box sx={{ width: '100%', mb: '4px' }}>
              <FormTable ratio={[1, 4]} rows={rows} />
            </Box>
          )}
          <Button sx={{ minHeight: touchTargetSize }} onClick={() => void notifier.setFuturePosition(addKey, { add: true })}>{texts.newLabel}</Button>
        </Box>
      </SectionInset>
    </CollapsibleSection>
  );
}
