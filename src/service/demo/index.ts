// The local demo account: identifiers, variant, mode, scan-data cache and the local server.
export * from './demoIds';
export * from './variant';
export * from './demoAssets';
export * from './demoFiles';
export * from './demoState';
