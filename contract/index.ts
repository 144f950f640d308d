/**
 * The contract between the resident app, the REST service and the manager's console: request and
 * answer records, and the shapes answers are checked against.
 */
export * from './records';
export * from './limits';
