export * from './readers';
export * from './daily-work';
