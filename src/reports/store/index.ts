export { Kind, BoxFormatError, NotEnoughBytesError, AdapterRegistry, BoxWriter, BoxReader } from './codec';
export type { TypeAdapter, Tagged } from './codec';
export {
  GridPositionAdapter,
  CalidEntryAdapter,
  GdPairAdapter,
  StoredRecordAdapter,
  MessageRecordAdapter,
  IntTripleAdapter,
  MoRecordAdapter,
  reportAdapters,
  registerReportAdapters,
} from './adapters';
export { encodeFrame, parseBoxFile, crc32 } from './frames';
export type { BoxKey, ParsedBox, ParsedFrame } from './frames';
export { Box, UnreadableValue } from './box';
export {
  BoxStore,
  ReportStore,
  openReportStore,
  openMessageBox,
  openMoBox,
  newestFirst,
  compareNullable,
  messageBoxName,
  moBoxName,
} from './reportStore';
export type { SkippedValue, Listing, ReportStoreOptions } from './reportStore';
export {
  createAppStateScope,
  disposeAppStateScope,
  reportStoreProvider,
  currentMessageProvider,
  moRecordProvider,
  messageNotifierOf,
  moRecordNotifierOf,
  useMessageNotifier,
  useMoRecordNotifier,
  MessageNotifier,
  MoRecordNotifier,
} from './appState';
export type { AppStateScope, AppStateOptions } from './appState';
export { applyLoadedMessage } from './applyLoadedMessage';
export type { LoadedMessageUi } from './applyLoadedMessage';
