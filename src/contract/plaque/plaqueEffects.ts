// The plaque pages' effects on the real app.
import { showConfirmDialog } from '../../app/overlays';
import { writeStoredString } from '../../app/settings/storedValues';
import { currentContractId } from '../../service/userStore';
import { loadLocalCache } from '../../submission/api';
import { openImagePreview } from './imagePreview';
import { openAboutPlaque } from './plaqueEntry';
import type { PlaqueHistoryEffects } from './PlaqueHistoryPageState';

/**
 * Holds no state: its members forward to the app's functions, so a new object per page behaves the
 * same.
 */
export function createPlaqueHistoryEffects(): PlaqueHistoryEffects {
  return {
    loadLocalCache: (page) => loadLocalCache(page),
    currentContractId: () => currentContractId(),
    writeSetting: writeStoredString,
    showConfirmDialog,
    openImagePreview,
    // Called without arguments, openAboutPlaque falls back on plaqueEntryEffects and so pushes the
    // route through the app's navigator.
    openAboutPlaque: () => openAboutPlaque(),
  };
}
