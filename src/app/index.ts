export { AppFrame, appTitle } from './AppFrame';
export { buildTheme, seedColour } from './theme';
