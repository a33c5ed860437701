// Route "CheckScanHistory": the view over the history state.
import { appNavigator, useRouteArguments } from '../../app/navigation';
import { showToast } from '../../app/overlays';
import { usePageState } from '../../app/page/usePageState';
import { AppBar } from '../../app/ui';
import { currentTexts, rawText } from '../../l10n';
import { traceEvent } from '../../service/trace';
import {
  buildContractTypeIcon,
  buildProductLogo,
  contractStatusLabel,
  contractTypeLabel,
  isPartnerProvider,
  openScanInfoRecord,
  startDateText,
} from '../../contract/api';
import { isJsonMap } from '../../app/base/jsonMap';
import { assetUrl } from '../assets';
import { timelineDateTimeText, titleOf } from '../timelineDates';
import { ScanHistoryPageState, type ScanHistoryEffects } from './ScanHistoryPageState';
import styles from '../timelinePages.module.css';

/**
 * Bundles the app services the page state may call, so ScanHistoryPageState reaches tracing,
 * toasts and navigation only through this object and imports none of those implementations.
 * Nothing in it depends on a render, so one module-level instance serves every page.
 */
const historyEffects: ScanHistoryEffects = {
  // The progress button traces without values, and `??` turns that undefined into null for
  // traceEvent.
  trace: (domain, operation, values) => traceEvent(domain, operation, values ?? null),
  toast: (key) => showToast(rawText(key)),
  // The push promise is dropped, so the state neither waits for the next page nor receives a
  // result from it.
  pushNamed: (route, args) => void appNavigator.pushNamed(route, args),
  openScanInfoRecord: (args, replace) => openScanInfoRecord(args, replace),
};

/**
 * Taps go to methods of the state, which trace first and then navigate or show a toast. The
 * progress button stays enabled with fewer than two done records, because openProgressPicker
 * answers that case with a toast.
 */
export function ScanHistoryPage() {
  const args = useRouteArguments() ?? {};
  const s = usePageState(() => new ScanHistoryPageState(args, historyEffects));
  const t = currentTexts();
  const contract = s.contract;
  // The order of the checks matters: `contract` is unknown, so each isJsonMap must pass before the
  // next level is read. A partner contract whose Data lacks ProductInfo stops at the last check
  // and shows no logo.
  const hasProduct = isPartnerProvider(contract) && isJsonMap(contract) && isJsonMap(contract.Data) && isJsonMap(contract.Data.ProductInfo);
  // Entry keys join TimelineId with the position, so two records without an id still differ as
  // "undefined-0" and "undefined-1".
  return (
    <div className={styles.page} data-testid="scan-history-page">
      <AppBar title={t.scan_history()} />
      <div className={styles.scroll}>
        <div className={styles.card} data-testid="history-header">
          <div className={styles.headerRow}>
            {buildContractTypeIcon(contract)}
            <span className={styles.mainText}>{contractTypeLabel(contract)}</span>
          </div>
          <div className={styles.subText}>{`${startDateText(contract)} | ${contractStatusLabel(contract)}`}</div>
          {hasProduct ? <div style={{ marginTop: 'calc(var(--u) * 8)' }}>{buildProductLogo(contract, 88)}</div> : null}
          <div className={styles.divider} />
          <button type="button" className={styles.progressButton} onClick={() => s.openProgressPicker()} data-testid="history-progress">
            <img src={assetUrl('res/icons/icon_scan_process.png')} alt="" />
            <span>{t.scan_process_show()}</span>
          </button>
        </div>
        {s.doneTimelines.length > 0 ? (
          <>
            <div className={styles.heading}>{t.all_history()}</div>
            {s.doneTimelines.map((entry, i) => (
              <button key={`${String(entry.TimelineId)}-${i}`} type="button" className={styles.card} onClick={() => s.openHistoryRecord(entry)} data-testid="history-entry">
                <div className={styles.mainText}>{titleOf(entry)}</div>
                <div className={styles.subText}>{timelineDateTimeText(entry)}</div>
              </button>
            ))}
            <div className={styles.endMarker}>{t.in_bottom()}</div>
          </>
        ) : (
          <div className={styles.empty} data-testid="history-empty">
            <img src={assetUrl('res/icons/empty.png')} alt="" />
            <span>{t.no_scan_record()}</span>
          </div>
        )}
      </div>
    </div>
  );
}
