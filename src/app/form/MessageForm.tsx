import { useRef, useState } from 'react';
import { Box, Button } from '@mui/material';
import { CalidEntry, useMessageNotifier } from '../../reports';
import { useCurrentReportPart, useCurrentReportReader, useReportAtCreation } from './currentReport';
import { FormTextField } from '../fields/FormTextField';
import { CollapsibleSection, SectionInset, ThinDivider } from '../fields/fields';
import { useAppLocalizations } from '../l10n/context';
import { touchTargetSize } from '../a11y';
import { DeclinationPanel } from './DeclinationPanel';
import { FuturePositionsTable } from './FuturePositionsTable';
import { GolfForm } from './GolfForm';
import { GridPositionField } from './GridPositionField';
import { TangoForm } from './TangoForm';
import { useKeyboardInset, useKeepFocusAboveKeyboard } from './keyboardInset';

/** The report's name and position. */
export function NameRow() {
  const texts = useAppLocalizations();
  const notifier = useMessageNotifier();
  // Its fields read the report once, when they are created, so nothing here follows later changes.
  const { name, position } = useReportAtCreation();
  return (
    <Box
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'center',
        alignItems: 'flex-start',
        columnGap: '40px',
        pl: 'max(2px, env(safe-area-inset-left))',
        pt: 'max(8px, env(safe-area-inset-top))',
        pr: 'max(2px, env(safe-area-inset-right))',
        pb: '2px',
      }}
    >
      <FormTextField
        text={name}
        length={6}
        label={texts.nameLabel}
        keyboardType="text"
        textAlign="left"
        onChanged={(text) => void notifier.setName(text)}
      />
      <GridPositionField position={position} showAltitude error={false} onChanged={(p) => void notifier.setPosition(p)} />
    </Box>
  );
}

/** The report's CALID entries, one GOLF form each, and New. */
export function CalidEditor() {
  const texts = useAppLocalizations();
  const notifier = useMessageNotifier();
  // The map is changed in place: its keys, not its identity, say when the list of forms changes.
  useCurrentReportPart((report) => (report.calid ? [...report.calid.keys()].join(',') : ''));
  const calid = useCurrentReportReader()().calid;
  // An entry key keeps its form's identity for the life of the editor, also across deletions of other entries.
  const rowKeys = useRef(new Map<number, string>());
  const nextRowKey = useRef(0);
  let maxKey = -1;
  const forms = [];
  for (const [key, entry] of calid ?? []) {
    if (key > maxKey) maxKey = key;
    let rowKey = rowKeys.current.get(key);
    if (rowKey === undefined) {
      nextRowKey.current += 1;
      rowKey = `golf-${nextRowKey.current}`;
      rowKeys.current.set(key, rowKey);
    }
    forms.push(
      <Box key={rowKey} sx={{ width: '100%', mb: '4px' }} data-testid="golf-form">
        <GolfForm
          entry={entry}
          onChanged={(edited) => void notifier.setCalidEntry(key, edited)}
          onDelete={() => void notifier.setCalidEntry(key)}
        />
      </Box>,
    );
  }
  const addKey = maxKey + 1;
  return (
    <CollapsibleSection title="CALID">
      <SectionInset>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}>
          {forms}
          <Button sx={{ minHeight: touchTargetSize }} onClick={() => void notifier.setCalidEntry(addKey, new CalidEntry())}>{texts.newLabel}</Button>
        </Box>
      </SectionInset>
    </CollapsibleSection>
  );
}

/**
 * The report form of the right-hand panel: name and position, declination, CALID entries, future positions and the
 * Tango texts. Every edit is stored at once; there is no Save.
 */
export function MessageForm() {
  const scroller = useRef<HTMLDivElement>(null);
  const keyboard = useKeyboardInset();
  useKeepFocusAboveKeyboard(scroller, keyboard);
  const [futureRowKeys] = useState(() => new Map<number, string>());
  return (
    <Box
      ref={scroller}
      data-testid="message-form"
      // Its size comes from the panel, never from its content: a keystroke lays out and paints the form alone.
      sx={{ height: 1, contain: 'strict', overflowY: 'auto', overflowX: 'hidden', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <NameRow />
      <DeclinationPanel />
      <Box sx={{ width: '100%' }}>
        <ThinDivider />
        <CalidEditor />
        <ThinDivider />
        <FuturePositionsTable rowKeys={futureRowKeys} />
        <ThinDivider />
        <TangoForm />
      </Box>
      <Box aria-hidden sx={{ flex: 'none', height: `max(env(safe-area-inset-bottom, 0px), ${keyboard}px)` }} />
    </Box>
  );
}

