import { useRef, useState } from 'react';
import { Box, IconButton } from '@mui/material';
import MyLocation from '@mui/icons-material/MyLocation';
import {
  currentPosition,
  formatSquareId,
  gridPositionFromTexts,
  squareIdCharacters,
  terrainElevation,
  type GridPosition,
} from '../../coordinates';
import {
  FormTextField,
  digitsOnlyFormatter,
  lengthLimitingFormatter,
  type FocusNode,
  type FormTextFieldState,
  type InputFormatter,
} from '../fields/FormTextField';
import { useAppLocalizations } from '../l10n/context';
import { dropKeyboardFocus } from '../home/scaffold';
import { fullTarget } from './ExportButton';
import { touchTargetSize } from '../a11y';

export interface GridPositionFieldProps {
  /** Shown when the control is created; later changes are ignored (owners rebuild it under a new key). */
  position?: GridPosition;
  /** Whether the Z (altitude) field exists. */
  showAltitude: boolean;
  onChanged: (position: GridPosition) => void;
  /** Colours every field as invalid. */
  error?: boolean;
  /** The K field's focus handle. */
  focusNode?: FocusNode;
  /** Takes the focus after the last field. */
  nextFocusNode?: FocusNode;
}

const squareIdFormatters: readonly InputFormatter[] = [lengthLimitingFormatter(6), (next) => squareIdCharacters(next)];
const digitFormatters = (max: number): readonly InputFormatter[] => [lengthLimitingFormatter(max), digitsOnlyFormatter];
const eastingFormatters = digitFormatters(5);
const altitudeFormatters = digitFormatters(4);

/**
 * The position entry control: a GPS button, then the K (zone, band, square), X, Y and, with altitude, Z fields.
 * Every edit hands the owner a new position built from the four texts; the GPS button fills them from the device.
 */
export function GridPositionField({ position, showAltitude, onChanged, error = false, focusNode, nextFocusNode }: GridPositionFieldProps) {
  const texts = useAppLocalizations();
  const [fieldTexts] = useState(() => position?.toFieldMap());
  const k = useRef<FormTextFieldState>(null);
  const x = useRef<FormTextFieldState>(null);
  const y = useRef<FormTextFieldState>(null);
  const z = useRef<FormTextFieldState>(null);
  const xNode = useRef<HTMLInputElement>(null);
  const yNode = useRef<HTMLInputElement>(null);
  const zNode = useRef<HTMLInputElement>(null);

  const emitPosition = () => {
    onChanged(gridPositionFromTexts(k.current?.text, x.current?.text, y.current?.text, z.current?.text));
  };

  const isInvalid = () => error;

  /**
   * Fills the fields from the device's position and hands it over, then adds the ground elevation to that same
   * object and hands it over again. Any failure ends the press silently, leaving what was there.
   */
  const onGpsPressed = async () => {
    dropKeyboardFocus();
    let p: GridPosition;
    try {
      p = await currentPosition();
      const filled = p.toFieldMap();
      k.current?.setText(filled.get('k') ?? '');
      x.current?.setText(filled.get('x') ?? '');
      y.current?.setText(filled.get('y') ?? '');
      if (p.altitude !== undefined) z.current?.setText(filled.get('z') ?? '');
      onChanged(p);
      const elevation = await terrainElevation(p);
      if (elevation === undefined) return;
      p.altitude = elevation;
      z.current?.setText(String(elevation));
      onChanged(p);
    } catch {
      // No location, no permission or no tile: the fields and the position stay as they are.
    }
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <Box
        sx={{
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'center',
          alignContent: 'center',
          alignItems: 'flex-end',
          gap: '4px',
        }}
      >
        {/* Wide enough for the button's whole 48-pixel target, so a gloved thumb never lands in the K field. */}
        <Box sx={{ width: touchTargetSize, display: 'flex', justifyContent: 'center' }}>
          <IconButton
            aria-label={texts.devicePositionLabel}
            onClick={() => void onGpsPressed()}
            sx={{ ...fullTarget, pt: '14px', pb: '10px' }}
          >
            <MyLocation />
          </IconButton>
        </Box>
        <FormTextField
          ref={k}
          text={fieldTexts?.get('k')}
          length={6}
          label="100K"
          isInvalid={isInvalid}
          keyboardType="text"
          inputFormatters={squareIdFormatters}
          textAlign="center"
          onChanged={emitPosition}
          reformatOnDone={formatSquareId}
          focusNode={focusNode}
          nextFocusNode={xNode}
        />
        <FormTextField
          ref={x}
          text={fieldTexts?.get('x')}
          length={5}
          label="X"
          isInvalid={isInvalid}
          keyboardType="number"
          inputFormatters={eastingFormatters}
          textAlign="center"
          onChanged={emitPosition}
          focusNode={xNode}
          nextFocusNode={yNode}
        />
        <FormTextField
          ref={y}
          text={fieldTexts?.get('y')}
          length={5}
          label="Y"
          isInvalid={isInvalid}
          keyboardType="number"
          inputFormatters={eastingFormatters}
          textAlign="center"
          onChanged={emitPosition}
          focusNode={yNode}
          nextFocusNode={showAltitude ? zNode : undefined}
        />
        {showAltitude && (
          <FormTextField
            ref={z}
            text={position?.altitude === undefined ? undefined : String(position.altitude)}
            length={4}
            label="Z"
            suffix="m"
            keyboardType="number"
            inputFormatters={altitudeFormatters}
            textAlign="center"
            onChanged={emitPosition}
            focusNode={zNode}
            nextFocusNode={nextFocusNode}
          />
        )}
      </Box>
      <Box sx={{ height: 4 }} />
    </Box>
  );
}
