export { registerAppServiceWorker, noAppUpdates, takeOverMessage, type AppUpdates } from './appUpdate';
