/*
 * Builds the about page from an array of heading and body pairs, drawn in array order with
 * dividers between them. Headings and long texts come from the current language, while the contact
 * and company lines come from details fixed at build time. Tapping a contact line hands an address
 * to the platform; tapping the licence line pushes a second page over this one.
 */
import { Fragment, lazy, Suspense, type ReactNode } from 'react';
import { Box, Divider, List, ListItem, ListItemText, Typography, type SxProps, type Theme } from '@mui/material';
import { openUrl } from '../../platform';
import { useAppLocalizations } from '../l10n/context';
import { pushTitledPage } from '../dialogs/dialogs';
import { ScaledLabel } from '../fields/fields';
import { touchTargetSize } from '../a11y';
import { makerDetails } from './makerDetails';

// The licence list loads when its page first opens.
const LicencePage = lazy(() => import('./LicencePage').then((m) => ({ default: m.LicencePage })));

/** The mark of the UI library the app is built with. */
function ToolkitLogo() {
  // The view box is centred on the origin, so the circle needs no position and the ellipses turn
  // about their common centre. Half its width is 11.5: the ellipse's radius of 11 plus half of the
  // stroke's width of 1.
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
function TappableText({ text, onTap, sx }: { text: string; onTap: () => void; sx?: SxProps<Theme> }) {
  // The caller's styles come last in the array and win over the defaults: the licence line's
  // `display: 'flex'` replaces `block` here.
  return (
    <Typography
      component="span"
      variant="body2"
      role="link"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(e) => {
        // A span with a link role gets no click from the keyboard by itself. Enter alone activates
        // it, as on a native link.
        if (e.key === 'Enter') onTap();
      }}
      sx={[{ cursor: 'pointer', display: 'block' }, ...(Array.isArray(sx) ? sx : [sx])]}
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
  // A bold paragraph, not a heading element, so it does not stand beside the sections' h2 headings
  // in the page's outline.
  return (
    <Typography variant="body2" component="p" sx={{ fontWeight: 700, m: 0 }}>
      {text}
    </Typography>
  );
}

/**
 * The paragraphs around it have no margins, so this box makes the space between two blocks:
 * `gap(6)` is 6 CSS pixels high.
 */
const gap = (height: number) => <Box sx={{ height: `${height}px` }} />;

/** Opens the licence page, which lists the open-source licences of every bundled library, with no transition. */
function showLicencePage(): void {
  // The lazy page needs a Suspense boundary of its own here; with a null fallback its content
  // stays empty until the chunk has arrived.
  pushTitledPage(
    <Suspense fallback={null}>
      <LicencePage />
    </Suspense>,
    { name: 'licensesTitle', animate: false },
  );
}

/** The about page: contact, legal notice, licences, terms of use and privacy policy. */
export function AboutPage() {
  const t = useAppLocalizations();
  const maker = makerDetails;
  // Both contact links catch a rejected `openUrl`, so a failure shows nothing and leaves no
  // unhandled rejection.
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
        {/* Two lines high on a phone: four pixels more above and below make the touch size without moving them. */}
        <TappableText
          text={t.builtWithToolkitText}
          onTap={showLicencePage}
          sx={{ minHeight: touchTargetSize, my: '-4px', display: 'flex', alignItems: 'center' }}
        />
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
  // The index can serve as key because the sections never change in number or order. The divider
  // precedes every section but the first, giving four for five sections. The body goes into a div
  // because a p element, the usual one for secondary text, may not contain the paragraphs and
  // boxes.
  return (
    // Five sections under their headings, not a list: no list role.
    <List component="div">
      {sections.map(([heading, body], index) => (
        <Fragment key={index}>
          {index > 0 && <Divider />}
          <ListItem component="section">
            <ListItemText
              primary={<ScaledLabel text={heading} />}
              secondary={body}
              slotProps={{ primary: { component: 'h2' }, secondary: { component: 'div' } }}
            />
          </ListItem>
        </Fragment>
      ))}
    </List>
  );
}
