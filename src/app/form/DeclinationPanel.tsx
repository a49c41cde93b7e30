import { useEffect, useMemo, useState } from 'react';
import { Box, Typography, useTheme } from '@mui/material';
import ArrowRightAlt from '@mui/icons-material/ArrowRightAlt';
import { declinationReading, loadGridConvergence, type GridConvergence } from '../../coordinates';
import { useCurrentReportPart } from './currentReport';
import { ScaledLabel, scaledLabelFontSize } from '../fields/fields';
import { useAppLocalizations } from '../l10n/context';

/** "DMR : " and the sum in mils, the value in bold. */
export function DmrText({ value }: { value: string }) {
  return (
    <Typography component="span" sx={{ fontSize: scaledLabelFontSize }}>
      {'DMR : '}
      <Box component="b" sx={{ fontWeight: 700 }}>
        {value}
      </Box>
    </Typography>
  );
}

let loadedConvergence: GridConvergence | undefined;

/**
 * The grid convergence once its tables are loaded; they are fetched when a position first needs them (`needed`),
 * not at start-up. Undefined until then, and when the load fails.
 */
function useGridConvergence(needed: boolean): GridConvergence | undefined {
  const [convergence, setConvergence] = useState(() => loadedConvergence);
  useEffect(() => {
    if (!needed || convergence !== undefined) return;
    let live = true;
    loadGridConvergence().then(
      (loaded) => {
        loadedConvergence = loaded;
        if (live) setConvergence(() => loaded);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [needed, convergence]);
  return convergence;
}

/**
 * Magnetic declination, grid convergence and their sum (DMR) in mils for the current report's position; nothing at
 * all while the position has no latitude and longitude.
 */
export function DeclinationPanel() {
  const texts = useAppLocalizations();
  const theme = useTheme();
  // Follows the place only: a keystroke elsewhere in the form neither renders the panel nor evaluates the model.
  const place = useCurrentReportPart((report) => {
    const point = report.position?.toGeoPoint();
    return point === undefined ? '' : `${point.latitude} ${point.longitude}`;
  });
  const convergence = useGridConvergence(place !== '');
  const reading = useMemo(() => {
    if (place === '' || convergence === undefined) return undefined;
    const [latitude, longitude] = place.split(' ').map(Number);
    return declinationReading({ latitude, longitude }, convergence);
  }, [place, convergence]);
  if (reading === undefined) return null;
  return (
    <Box data-testid="declination-panel" sx={{ p: '2px', display: 'flex', alignItems: 'center', alignSelf: 'center', maxWidth: '100%' }}>
      <Box sx={{ flex: '0 1 auto', display: 'flex', flexDirection: 'column', alignItems: 'flex-start', maxWidth: '71%' }}>
        <ScaledLabel text={`${texts.magneticDeclinationLabel} : ${reading.declination}`} />
        <ScaledLabel text={`Convergence : ${reading.convergence}`} />
      </Box>
      <ArrowRightAlt aria-hidden sx={{ fontSize: 36, transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined }} />
      <Box sx={{ flex: '0 1 auto', maxWidth: '29%' }}>
        <DmrText value={reading.dmr} />
      </Box>
    </Box>
  );
}
