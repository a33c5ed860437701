// Values of the build that texts show. They come from the build settings so that a deployment
// can change them without touching the text tables; the defaults keep a plain build working.
// The device link must join the scanning device's access point with the same password that the
// help texts show, so both read VITE_CORVU_WIFI_PASSWORD.

function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value : fallback;
}

export const buildValues = {
  corvuWifiPassword: setting(import.meta.env.VITE_CORVU_WIFI_PASSWORD, 'Pelqa472'),
  servicePhone: setting(import.meta.env.VITE_SERVICE_PHONE, '400-820-0000'),
  serviceEmail: setting(import.meta.env.VITE_SERVICE_EMAIL, 'service@vorilo.example'),
  icpFilingNumber: setting(import.meta.env.VITE_ICP_FILING_NUMBER, '沪ICP备00000000号-1A'),
} as const;
