export * from './apiuser';
export * from './reply';
export * from './session';
export * from './truth';
export * from './uploads';
export * from './wire';
