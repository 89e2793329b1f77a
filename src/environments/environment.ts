import type { AppEnvironment } from './app-environment';

// Production settings. Every value here is a placeholder for the marketplace's real project.
export const environment: AppEnvironment = {
  production: true,
  baseURL: 'https://api.parcelvine.example/api/v1/',
  requestTimeoutMs: 30_000,
  firebase: {
    apiKey: 'REPLACE_WITH_FIREBASE_API_KEY',
    authDomain: 'parcelvine-rider.firebaseapp.example',
    databaseURL: 'https://parcelvine-rider-default-rtdb.firebaseio.example',
    projectId: 'parcelvine-rider',
    storageBucket: 'parcelvine-rider.appspot.example',
    messagingSenderId: '000000000000',
    appId: '1:000000000000:web:0000000000000000000000',
    measurementId: 'G-XXXXXXXXXX',
  },
  realtimeDatabaseOnPageOrigin: false,
  push: {
    appId: '00000000-0000-0000-0000-000000000000',
    senderId: '000000000000',
  },
  mapsKey: 'REPLACE_WITH_MAPS_KEY',
  appVersion: '0.0.5',
  storePackageId: 'com.parcelvine.rider',
};
