/*
 * Fetches the licence list when the page mounts, checks its shape and shows one collapsed entry
 * per package under the app's title and version. The state leaves `loading` once, for `loaded` or
 * `failed`; another attempt needs a new mount.
 */
import { useEffect, useState } from 'react';
import { Accordion, AccordionDetails, AccordionSummary, Box, CircularProgress, Typography } from '@mui/material';
import ExpandMore from '@mui/icons-material/ExpandMore';
import { appTitle, appVersion } from '../product';
import type { BundledLicence } from './bundledLicence';

type Load = { state: 'loading' } | { state: 'loaded'; licences: BundledLicence[] } | { state: 'failed' };

/**
 * Looks at `name` and `licenseText` of each entry and at no other field; an empty list passes.
 */
function isLicenceList(value: unknown): value is BundledLicence[] {
  return (
    Array.isArray(value) &&
    value.every((v) => typeof v === 'object' && v !== null && typeof v.name === 'string' && typeof v.licenseText === 'string')
  );
}

/** Reads the licences the build wrote beside the app (kept by the service worker for offline use). */
async function fetchBundledLicences(): Promise<BundledLicence[]> {
  // The inner URL makes the base path absolute against the page's address: a base of `/app/` gives
  // `/app/licenses.json` on the same origin.
  const response = await fetch(new URL('licenses.json', new URL(import.meta.env.BASE_URL, location.href)));
  // `fetch` also resolves for a status such as 404, so this turns it into the rejection that leads
  // to `failed`.
  if (!response.ok) throw new Error(`licenses.json: ${response.status}`);
  const list: unknown = await response.json();
  if (!isLicenceList(list)) throw new Error('licenses.json: not a licence list');
  return list;
}

/** The open-source licences of the libraries built into the app, one expandable entry per package. */
export function LicencePage() {
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  useEffect(() => {
    let live = true;
    fetchBundledLicences().then(
      (licences) => live && setLoad({ state: 'loaded', licences }),
      () => live && setLoad({ state: 'failed' }),
    );
    // The request itself goes on after unmounting; the flag makes its late result change no state.
    return () => {
      live = false;
    };
  }, []);

  // The key includes the version because two versions of one package may be listed. Collapsed
  // entries keep their long texts out of the DOM. With an empty `licenseText` and a `license` of
  // `MIT`, the entry shows `MIT`, then any notice after a blank line.
  return (
    <Box sx={{ pb: 2 }}>
      <Box sx={{ textAlign: 'center', py: 3 }}>
        <Typography variant="h5" component="h2">
          {appTitle}
        </Typography>
        <Typography variant="body2">{appVersion}</Typography>
        <Typography variant="caption">React · Material UI</Typography>
      </Box>
      {load.state === 'loading' && (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      )}
      {load.state === 'loaded' &&
        load.licences.map((p) => (
          <Accordion key={`${p.name}@${p.version}`} disableGutters elevation={0} slotProps={{ transition: { unmountOnExit: true } }}>
            <AccordionSummary expandIcon={<ExpandMore />}>
              <Box>
                <Typography variant="body1">{p.name}</Typography>
                <Typography variant="caption">
                  {[p.version, p.license].filter((s) => s !== '').join(' · ')}
                </Typography>
              </Box>
            </AccordionSummary>
            <AccordionDetails>
              <Typography component="pre" variant="caption" sx={{ whiteSpace: 'pre-wrap', fontFamily: 'monospace', m: 0 }}>
                {[p.licenseText || p.license, p.noticeText].filter(Boolean).join('\n\n')}
              </Typography>
            </AccordionDetails>
          </Accordion>
        ))}
    </Box>
  );
}
