export * from './activity-settings';
export * from './learnosity-detail';
export * from './learnosity-items';
export * from './question-responses';
export * from './questions';
export * from './result-items';
export * from './security';
export { textForm } from './learnosity-json';
