/* eslint-disable no-undef */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The phone's storage runs its SQL on a real SQLite in memory (better-sqlite3).
jest.mock('expo-sqlite', () => require('./src/test-support/sqlite-stand-in').expoSqliteStandIn());

// The native scheduler is absent under Jest; tests that care install the recording fake instead.
jest.mock('expo-notifications', () => ({
  SchedulableTriggerInputTypes: { DATE: 'date' },
  setNotificationHandler: jest.fn(),
  getPermissionsAsync: jest.fn(async () => ({ status: 'denied' })),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'denied' })),
  getAllScheduledNotificationsAsync: jest.fn(async () => []),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  cancelScheduledNotificationAsync: jest.fn(async () => undefined),
  cancelAllScheduledNotificationsAsync: jest.fn(async () => undefined),
}));

// jest-expo's stand-in returns zeros, which would give every account the same salt.
jest.mock('expo-crypto', () => ({
  getRandomValues: (bytes) => require('node:crypto').getRandomValues(bytes),
}));

// The phone states no languages under Jest: a first start is in Spanish unless a test says more.
jest.mock('expo-localization', () => ({ getLocales: jest.fn(() => []) }));

// The system's document picker: no file is picked unless a test says which.
jest.mock('expo-document-picker', () => ({
  getDocumentAsync: jest.fn(async () => ({ canceled: true, assets: null })),
}));
