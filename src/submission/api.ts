// What other features may use of the submission feature: the plaque records and their loading.
export { loadLocalCache, type PlaqueRecord, type PlaqueRecordHost } from './plaqueRecords';
