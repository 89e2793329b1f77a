import type { AppEnvironment } from './app-environment';

// The demo build: talks to the demo back end on the page's own origin, whatever its port.
export const environment: AppEnvironment = {
  production: false,
  baseURL: '/api/v1/',
  requestTimeoutMs: 30_000,
  firebase: {
    apiKey: 'demo-api-key',
    authDomain: 'parcelvine-demo.firebaseapp.com',
    databaseURL: 'https://parcelvine-demo.firebaseio.com',
    projectId: 'parcelvine-demo',
    storageBucket: 'parcelvine-demo.appspot.com',
    messagingSenderId: '000000000000',
    appId: '1:000000000000:web:0000000000000000000000',
    measurementId: 'G-DEMO000000',
  },
  realtimeDatabaseOnPageOrigin: true,
  push: {
    appId: '00000000-0000-0000-0000-000000000000',
    senderId: '000000000000',
  },
  mapsKey: '',
  appVersion: '0.0.5',
  storePackageId: 'com.parcelvine.rider',
  hardwareBackButton: true,
};
