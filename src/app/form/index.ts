export { MessageForm, NameRow, CalidEditor } from './MessageForm';
export { GridPositionField, type GridPositionFieldProps } from './GridPositionField';
export { DeclinationPanel, DmrText } from './DeclinationPanel';
export { GolfForm, type GolfFormProps } from './GolfForm';
export { FuturePositionsTable } from './FuturePositionsTable';
export { TangoForm } from './TangoForm';
