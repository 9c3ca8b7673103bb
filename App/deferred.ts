/**
 * What the first screens do not need, in one module loaded on first use (in the browser build:
 * one script): the later screens, the database's code and the start with a stored server.
 * One module rather than one per part, so that no module the parts share lands in a script of
 * its own that the start itself must load.
 */
export * from './Screens/later';
export * as databaseParts from './Core/databaseParts';
export * as startupInit from './Screens/Start/startupInit';
// For the browser tests' hooks (builds made with EXPO_PUBLIC_TEST_HOOKS=1).
export { queueDangerReport } from './Core/dangerOutboxService';
export { newReportKey } from './Core/dangerReportRequest';
export { outboxEntries } from './Database/dangerOutbox';
