export * from './navigator';
export * from './overlay';
export * from './lifecycle';
export * from './orientation';
export * from './timers';
export * from './animation';
export * from './backKey';
export * from './hooks';
