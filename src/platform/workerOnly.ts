// The part of the platform that only a dedicated worker can use: sync access to the private file system. Nothing
// the page loads imports it, so it is type-checked with the worker library alone.
export { openPrivateBoxFile } from './box/privateBoxFile';
