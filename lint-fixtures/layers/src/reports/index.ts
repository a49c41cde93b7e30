export { storeName } from './store/name';
