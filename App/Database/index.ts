/**
 * The local object database of the app. Node-only pieces (the better-sqlite3 driver) are
 * not exported here: tests import them from ./driver/betterSqlite.
 */
export * from './types';
export * from './schema';
export * from './errors';
export { foldText } from './fold';
export { openObjectDatabase, type LocalObjectDatabase, type OpenOptions } from './objectDatabase';
export { SchemaModel } from './rows';
export * from './AppDatabase';
export * from './stores';
export { openDeviceDriver, DEVICE_DATABASE_NAME } from './driver';
export { expoSqliteDriver } from './driver/expoSqlite';
