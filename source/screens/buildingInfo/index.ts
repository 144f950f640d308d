export * from './reducer';
export * from './flows';
