import { useRef, useState } from 'react';
import { Box, IconButton } from '@mui/material';
import Delete from '@mui/icons-material/Delete';
import { buildGolfKml, exportGolfKmz, type CalidEntry } from '../../reports';
import { showColourDialog } from '../colour/ColourDialog';
import { showInfoDialog } from '../dialogs/dialogs';
import { ExportButton } from './ExportButton';
import { LongTextField, PaddedTextField } from '../fields/fields';
import { useAppLocalizations } from '../l10n/context';
import { FormTable } from './FormTable';
import { GridPositionField } from './GridPositionField';
import { fullTarget } from './ExportButton';

export interface GolfFormProps {
  /** The very entry of the current report's CALID map; the form writes every edit into it. */
  entry: CalidEntry;
  onChanged: (entry: CalidEntry) => void;
  onDelete: () => void;
}

type TextPart = 'golf' | 'a' | 'l' | 'i' | 'd';

/** One CALID entry: its GOLF name, position C and texts A, L, I and D, with the export and delete buttons. */
export function GolfForm({ entry: given, onChanged, onDelete }: GolfFormProps) {
  const texts = useAppLocalizations();
  // Taken once: the owner stores this same object back after each edit, so form and report share it.
  const [entry] = useState(given);
  const cNode = useRef<HTMLInputElement>(null);
  const aNode = useRef<HTMLInputElement>(null);
  const lNode = useRef<HTMLInputElement>(null);
  const iNode = useRef<HTMLInputElement>(null);
  const dNode = useRef<HTMLInputElement>(null);

  /** Checks that the wedge can be drawn (in black, only to know), then asks for its colour and exports it. */
  const exportGolfAtak = async () => {
    if (buildGolfKml(entry, 0xff000000) === undefined) {
      void showInfoDialog(texts.informationIncomplete);
      return;
    }
    exportGolfKmz(entry, await showColourDialog());
  };

  const edit = (part: TextPart) => (text: string) => {
    entry[part] = text;
    onChanged(entry);
  };

  const padded = (part: TextPart, label: string, focusNode?: typeof aNode, nextFocusNode?: typeof aNode) => (
    <PaddedTextField
      text={entry[part] ?? ''}
      length={20}
      verticalInset={3}
      textAlign="left"
      onChanged={edit(part)}
      focusNode={focusNode}
      nextFocusNode={nextFocusNode}
      ariaLabel={label}
    />
  );

  return (
    <FormTable
      ratio={[1, 5]}
      rows={[
        {
          key: 'golf',
          label: 'GOLF',
          content: (
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', width: '100%', flexWrap: 'wrap' }}>
              {padded('golf', 'GOLF', undefined, cNode)}
              <Box sx={{ width: 10 }} />
              <ExportButton label={texts.exportMapLabel} onPress={() => void exportGolfAtak()} />
              <IconButton aria-label={texts.deleteLabel} onClick={onDelete} sx={fullTarget}>
                <Delete />
              </IconButton>
            </Box>
          ),
        },
        {
          key: 'c',
          label: 'C',
          content: (
            <GridPositionField
              position={entry.c}
              showAltitude
              error={false}
              focusNode={cNode}
              nextFocusNode={aNode}
              onChanged={(position) => {
                entry.c = position;
                onChanged(entry);
              }}
            />
          ),
        },
        { key: 'a', label: 'A', content: padded('a', 'A', aNode, lNode) },
        { key: 'l', label: 'L', content: padded('l', 'L', lNode, iNode) },
        {
          key: 'i',
          label: 'I',
          content: <LongTextField text={entry.i ?? ''} onChanged={edit('i')} focusNode={iNode} nextFocusNode={dNode} ariaLabel="I" />,
        },
        {
          key: 'd',
          label: 'D',
          content: <LongTextField text={entry.d ?? ''} onChanged={edit('d')} focusNode={dNode} ariaLabel="D" />,
        },
      ]}
    />
  );
}
