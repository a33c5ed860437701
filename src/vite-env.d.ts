/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_HOST_DEV?: string;
  readonly VITE_API_HOST_UAT?: string;
  readonly VITE_API_HOST_PROD?: string;
  readonly VITE_H5_DEV?: string;
  readonly VITE_H5_STAGING?: string;
  readonly VITE_H5_ALPHA?: string;
  readonly VITE_H5_UAT?: string;
  readonly VITE_H5_PROD?: string;
  readonly VITE_OFFICIAL_UAT?: string;
  readonly VITE_OFFICIAL_PROD?: string;
  readonly VITE_TRACE_BASE?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_CORVU_WIFI_PASSWORD?: string;
  readonly VITE_SERVICE_PHONE?: string;
  readonly VITE_SERVICE_EMAIL?: string;
  readonly VITE_ICP_FILING_NUMBER?: string;
  readonly VITE_ICP_FILING_SITE?: string;
}

/** True in the e2e and unit-test builds only; elsewhere the bundler drops every test hook behind it. */
declare const __TEST_HOOKS__: boolean;

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
