export * from './geolocation';
