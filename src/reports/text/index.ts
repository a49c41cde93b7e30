export { formatMessage, formatPositionLines, formatCalidEntry, formatGdPair, appendSection } from './format';
export { parseMessage, parsePositionLines, parseCalidEntry, readGdPair, type PositionParse } from './parse';
export { LineReader } from './lineReader';
