// The local demo account: identifiers, variant, mode, scan-data cache and the local server.
export * from './demoIds';
export * from './variant';
export * from './demoAssets';
export * from './demoState';
export * from './demoKeys';
export * from './demoServer';
export * from './reviewLogin';
export * from './sampleArchives';
export { DEMO_ACCESS_TOKEN, DEMO_REFRESH_TOKEN } from './demoToken';
export { connectDemoServer } from './connect';
