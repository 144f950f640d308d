export * from './actions';
export * from './reducer';
export * from './rules';
export * from './flows';
