// The report records and their stored history, the current report, the text format, export and import, the
// settings and the KMZ export. Everything else in this folder is its own. Names tagged @public stay on the surface
// even while no other folder uses them.
export {
  CalidEntry,
  GdPair,
  /** @public */ IntTriple,
  MessageRecord,
  MoRecord,
  StoredRecord,
} from './records';
export { ReportStore, openReportStore } from './store/reportStore';
export {
  /** @public */ compareNullable,
  /** @public */ newestFirst,
} from './store/ordering';
export {
  createAppStateScope,
  currentMessageProvider,
  disposeAppStateScope,
  messageNotifierOf,
  moRecordProvider,
  reportStoreProvider,
  useMessageNotifier,
  type AppStateScope,
  type MessageNotifier,
  /** @public */ type MoRecordNotifier,
} from './store/appState';
export { formatMessage } from './text/format';
export { parseMessage } from './text/parse';
export {
  /** @public */ exportFileName,
} from './exchange/exportFileName';
export { exportTextToDownloads, probeDownloadsWritable, shareTextFile } from './exchange/downloadExport';
export type { ExchangeUi } from './exchange/exchangeUi';
export { importTextFile } from './exchange/importText';
export { listenIncomingFiles } from './exchange/incomingFiles';
export {
  REPORT_IMAGE_WIDTH,
  TEMPORARY_IMAGE_NAME,
  /** @public */ normaliseImportedImage,
} from './image/normaliseImportedImage';
export { AppSettings, settingsLoadProvider, settingsProvider } from './settings/appSettings';
export {
  /** @public */ KmlExportWriter,
} from './kml/kmlWriter';
export { buildGolfKml, buildPointKml, exportGolfKmz, pointIconAsset } from './kml/calidKml';
export { KmzExport } from './kml/kmzExport';
