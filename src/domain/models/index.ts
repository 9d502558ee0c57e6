export * from './enums';
export * from './labels';
export * from './daily-work';
export * from './settings';
export * from './onboarding';
export * from './seed-data';
