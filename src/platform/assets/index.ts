export { loadAssetBytes } from './assets';
