// Route "SelectScanProcess": the view over the pair picker's state.
import { appNavigator, useRouteArguments } from '../../app/navigation';
import { usePageState } from '../../app/page/usePageState';
import { AppBar, AppButton } from '../../app/ui';
import { currentTexts } from '../../l10n';
import { openScanInfoRecord } from '../../contract/api';
import { timelineDateTimeText, titleOf } from '../timelineDates';
import { SelectScanProcessPageState, type PickerEffects } from './SelectScanProcessPageState';
import styles from '../timelinePages.module.css';

/**
 * Gives the picker state its two ways out: pushNamed carries a confirmed pair to the comparison
 * page, and openScanInfoRecord shows a single record.
 */
const pickerEffects: PickerEffects = {
  pushNamed: (route, args) => void appNavigator.pushNamed(route, args),
  openScanInfoRecord: (args, replace) => openScanInfoRecord(args, replace),
};

/**
 * Rows are identified by their position in `s.records`, not by TimelineId, so ticks and card taps
 * pass `i` back to the state. With a newest-first list, ticking rows 0 and 3 yields the pair 3, 0,
 * the older record first. A third tick is ignored by toggleRecordChoice, and the controlled
 * checkbox stays empty.
 */
export function SelectScanProcessPage() {
  const args = useRouteArguments() ?? {};
  const s = usePageState(() => new SelectScanProcessPageState(args, pickerEffects));
  const t = currentTexts();
  // The end marker depends on hasTimeline rather than on the row count: an empty array still shows
  // it, a missing one does not.
  return (
    <div className={styles.page} data-testid="pair-picker-page">
      <AppBar title={t.scan_process_show()} />
      <div className={styles.scroll}>
        <div className={styles.heading}>{t.select_two_records()}</div>
        {s.records.map((entry, i) => {
          const title = titleOf(entry);
          const date = timelineDateTimeText(entry);
          // The checkbox and the card are siblings, so ticking a row does not also open its
          // record. The checkbox has no visible text, hence the title and date in its aria-label.
          return (
            <div key={`${String(entry.TimelineId)}-${i}`} className={styles.pickRow} data-testid="picker-row">
              <label className={styles.check}>
                <input type="checkbox" checked={s.isChosen(i)} onChange={() => s.toggleRecordChoice(i)} aria-label={`${title} ${date}`} data-testid="picker-check" />
              </label>
              <button type="button" className={styles.card} onClick={() => s.openPickedRecord(i)} data-testid="picker-card">
                <div className={styles.mainText}>{title}</div>
                <div className={styles.subText}>{date}</div>
              </button>
            </div>
          );
        })}
        {s.hasTimeline ? <div className={styles.endMarker}>{t.in_bottom()}</div> : null}
        <div style={{ height: 'calc(var(--u) * 40)' }} />
      </div>
      <div className={styles.bottomBar}>
        <AppButton text={t.confirm()} enabled={s.confirmEnabled} onPressed={() => s.confirmRecordPair()} testId="picker-confirm" />
      </div>
    </div>
  );
}
