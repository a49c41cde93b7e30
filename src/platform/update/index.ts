export { registerAppServiceWorker, noAppUpdates, type AppUpdates } from './appUpdate';
