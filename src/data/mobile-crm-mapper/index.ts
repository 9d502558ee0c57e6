export * from './readers';
export * from './daily-work';
export * from './settings';
export * from './onboarding';
export * from './snapshot';
