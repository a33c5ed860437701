// Node tests read texts as the app does once it has started: both text tables loaded (in the app
// they are chunks of their own, loaded on demand).
import { loadTextTable } from '../l10n/textTables';

await Promise.all([loadTextTable('zh'), loadTextTable('en')]);
