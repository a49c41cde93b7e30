import { Fragment, lazy, Suspense, type ReactNode } from 'react';
import { Box, Divider, List, ListItem, ListItemText, Typography } from '@mui/material';
import { openUrl } from '../../platform';
import { useAppLocalizations } from '../l10n/context';
import { pushTitledPage } from '../dialogs/dialogs';
import { ScaledLabel } from '../fields/fields';
import { makerDetails } from './makerDetails';

// The licence list loads when its page first opens.
const LicencePage = lazy(() => import('./LicencePage').then((m) => ({ default: m.LicencePage })));

/** The mark of the UI library the app is built with. */
function ToolkitLogo() {
  return (
    <svg width="40" height="36" viewBox="-11.5 -10.2 23 20.5" role="img" aria-label="React">
      <circle r="2.05" fill="#61dafb" />
      <g stroke="#61dafb" strokeWidth="1" fill="none">
        <ellipse rx="11" ry="4.2" />
        <ellipse rx="11" ry="4.2" transform="rotate(60)" />
        <ellipse rx="11" ry="4.2" transform="rotate(120)" />
      </g>
    </svg>
  );
}

/** Text that reacts to a tap, with no other feedback. */
function TappableText({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <Typography
      component="span"
      variant="body2"
      role="link"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onTap();
      }}
      sx={{ cursor: 'pointer', display: 'block' }}
    >
      {text}
    </Typography>
  );
}

function Paragraph({ text }: { text: string }) {
  return (
    <Typography variant="body2" component="p" sx={{ textAlign: 'justify', m: 0 }}>
      {text}
    </Typography>
  );
}

function SubHeading({ text }: { text: string }) {
  return (
    <Typography variant="body2" component="p" sx={{ fontWeight: 700, m: 0 }}>
      {text}
    </Typography>
  );
}

const gap = (height: number) => <Box sx={{ height: `${height}px` }} />;

/** Opens the licence page, which lists the open-source licences of every bundled library, with no transition. */
export function showLicencePage(): void {
  pushTitledPage(
    <Suspense fallback={null}>
      <LicencePage />
    </Suspense>,
    { animate: false },
  );
}

/** The about page: contact, legal notice, licences, terms of use and privacy policy. */
export function AboutPage() {
  const t = useAppLocalizations();
  const maker = makerDetails;
  const sections: [string, ReactNode][] = [
    [
      t.contactTitle,
      <>
        <TappableText text={maker.webDomain} onTap={() => void openUrl(maker.productPageUrl).catch(() => false)} />
        {gap(2)}
        <TappableText
          text={maker.contactEmail}
          onTap={() => void openUrl(`mailto:${maker.contactEmail}`).catch(() => false)}
        />
      </>,
    ],
    [
      t.legalTermsTitle,
      <>
        <Typography variant="body2">{maker.companyName}</Typography>
        <Typography variant="body2">{maker.streetAddress}</Typography>
        <Typography variant="body2">{maker.postalCodeAndTown}</Typography>
      </>,
    ],
    [
      t.licensesTitle,
      <Box sx={{ display: 'flex', flexDirection: 'row', alignItems: 'center', gap: '10px' }}>
        <TappableText text={t.builtWithToolkitText} onTap={showLicencePage} />
        <Box sx={{ flex: 'none', display: 'flex' }}>
          <ToolkitLogo />
        </Box>
      </Box>,
    ],
    [
      t.termsOfUseTitle,
      <>
        <Paragraph text={t.termsOfUseText} />
        {gap(6)}
        <SubHeading text={t.useOfServicesTitle} />
        <Paragraph text={t.useOfServicesText} />
        {gap(6)}
        <SubHeading text={t.liabilityTitle} />
        <Paragraph text={t.liabilityText} />
      </>,
    ],
    [
      t.privacyPolicyTitle,
      <>
        <Paragraph text={t.privacyPolicyText} />
        {gap(6)}
        <SubHeading text={t.personalInformationTitle} />
        <Paragraph text={t.personalInformationText} />
        {gap(6)}
        <SubHeading text={t.informationUsedTitle} />
        <Paragraph text={t.informationUsedText} />
      </>,
    ],
  ];
  return (
    <List>
      {sections.map(([heading, body], index) => (
        <Fragment key={index}>
          {index > 0 && <Divider component="li" />}
          <ListItem>
            <ListItemText
              primary={<ScaledLabel text={heading} />}
              secondary={body}
              slotProps={{ secondary: { component: 'div' } }}
            />
          </ListItem>
        </Fragment>
      ))}
    </List>
  );
}
