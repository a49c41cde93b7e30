import { useEffect, useRef } from 'react';
import { Box } from '@mui/material';
import { useMessageNotifier } from '../../reports';
import { useCurrentReportPart } from './currentReport';
import { CollapsibleSection, PaddedTextField, SectionInset } from '../fields/fields';
import { FormTable } from './FormTable';

const ROWS = [0, 1, 2, 3] as const;

/** Brings a field's top edge to the top of every scrolling area around it, at once. */
function scrollToTop(element: Element | null): void {
  element?.scrollIntoView({ block: 'start', inline: 'nearest', behavior: 'instant' });
}

/**
 * The four free texts T1 to T4. When a field gains or loses the focus it is scrolled to the top of the form at once
 * and twice more while the keyboard opens (200 ms, then 150 ms later).
 */
export function TangoForm() {
  const notifier = useMessageNotifier();
  // Edits change the map in place; the section follows only the report's taking a map at its first text.
  const texts = useCurrentReportPart((report) => report.texts) ?? new Map<number, string | undefined>();
  const focusNodes = useRef(ROWS.map(() => ({ current: null as HTMLInputElement | null }))).current;
  const fieldKeys = useRef(ROWS.map(() => ({ current: null as HTMLDivElement | null }))).current;

  useEffect(() => {
    // Focus events bubble from the inputs; the rows' boxes exist only while the section is open.
    const keepFieldVisible = (event: FocusEvent) => {
      const row = fieldKeys.findIndex((box) => box.current !== null && box.current.contains(event.target as Node));
      if (row < 0) return;
      const step = () => scrollToTop(fieldKeys[row].current);
      step();
      setTimeout(() => {
        step();
        setTimeout(step, 150);
      }, 200);
    };
    document.addEventListener('focusin', keepFieldVisible);
    document.addEventListener('focusout', keepFieldVisible);
    return () => {
      document.removeEventListener('focusin', keepFieldVisible);
      document.removeEventListener('focusout', keepFieldVisible);
    };
  }, [fieldKeys]);

  return (
    <CollapsibleSection title="Tango">
      <SectionInset>
        <FormTable
          ratio={[1, 5]}
          rows={ROWS.map((i) => ({
            key: i,
            label: `T${i + 1}`,
            content: (
              <Box ref={fieldKeys[i]}>
                <PaddedTextField
                  text={texts.get(i) ?? ''}
                  length={20}
                  verticalInset={3}
                  textAlign="left"
                  focusNode={focusNodes[i]}
                  nextFocusNode={i < 3 ? focusNodes[i + 1] : undefined}
                  ariaLabel={`T${i + 1}`}
                  onChanged={(text) => {
                    texts.set(i, text);
                    void notifier.setTexts(texts);
                  }}
                />
              </Box>
            ),
          }))}
        />
      </SectionInset>
    </CollapsibleSection>
  );
}
