/** What the safety area offers the other areas: the danger-report queue, the danger actions and the report request. */
export * from './dangerousActions';
export * from './dangerQueue';
export { postReport } from './reportRequest';
