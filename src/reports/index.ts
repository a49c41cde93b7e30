// The report records and their stored history, the current report, the text format, export and import, the
// settings and the KMZ export. Everything else in this folder is its own.
export {
  CalidEntry,
  GdPair,
  IntTriple,
  MessageRecord,
  MoRecord,
  StoredRecord,
  nowMicros,
  type CalidEntryInit,
  type CopyWithArgs,
  type IntTripleInit,
  type MessageRecordInit,
  type MoRecordInit,
  type StoredRecordInit,
} from './records';
export { ReportStore, compareNullable, newestFirst, openReportStore } from './store/reportStore';
export {
  createAppStateScope,
  currentMessageProvider,
  disposeAppStateScope,
  messageNotifierOf,
  moRecordNotifierOf,
  moRecordProvider,
  reportStoreProvider,
  useMessageNotifier,
  useMoRecordNotifier,
  type AppStateOptions,
  type AppStateScope,
  type MessageNotifier,
  type MoRecordNotifier,
} from './store/appState';
export { formatMessage } from './text/format';
export { parseMessage } from './text/parse';
export { exportFileName } from './exchange/exportFileName';
export { exportTextToDownloads, probeDownloadsWritable, shareTextFile } from './exchange/downloadExport';
export type { ExchangeUi } from './exchange/exchangeUi';
export { importTextFile } from './exchange/importText';
export { listenIncomingFiles } from './exchange/incomingFiles';
export { REPORT_IMAGE_WIDTH, TEMPORARY_IMAGE_NAME, normaliseImportedImage } from './image/normaliseImportedImage';
export {
  AppSettings,
  settingsLoadProvider,
  settingsProvider,
  type Brightness,
  type KeyboardKind,
  type SettingsChange,
} from './settings/appSettings';
export { KmlExportWriter } from './kml/kmlWriter';
export { buildGolfKml, buildPointKml, exportGolfKmz, golfIconAsset, pointIconAsset } from './kml/calidKml';
export { KmzExport, kmzMimeType } from './kml/kmzExport';
