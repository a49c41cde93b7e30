export type { SecureStore } from './secureStore';
export { IndexedDbSecureStore, SecureStoreError } from './secureStore';
