// Route "SetContractDate": the start-date page's view over its state.
import { appNavigator, useRouteArguments } from '../../app/navigation';
import { formatDateSeconds } from '../../app/files/fileUtils';
import { usePageState } from '../../app/page/usePageState';
import { AppBar, AppButton } from '../../app/ui';
import { dateWheel } from '../../app/ui/wheel/wheelModel';
import { showWheelSheet } from '../../app/ui/wheel/WheelSheet';
import { currentTexts, rawText } from '../../l10n';
import { sendRequest } from '../../service/request';
import { traceEvent } from '../../service/trace';
import { ContractStartDatePageState, dateBoxPieces, type StartDateEffects } from './ContractStartDatePageState';
import styles from '../contractPages.module.css';

/**
 * Joins the page state to the app; the state itself touches the network, navigator and wheel only
 * through these functions, which is what lets its tests replace them.
 */
const startDateEffects: StartDateEffects = {
  send: (path, method, ok, options) => sendRequest(path, method, ok, options),
  today: () => formatDateSeconds(),
  // The state names the route to close; without one nothing is removed.
  closeRoute: (route) => {
    if (route) appNavigator.removeRoute(route);
  },
  trace: (domain, operation, values) => traceEvent(domain, operation, values),
  showDatePicker: (options, onConfirm) => {
    // The same spec sets up the wheel and later turns its positions back into a day, so both uses
    // must share this one object.
    const spec = dateWheel({ ...options, labels: { year: rawText('picker_year'), month: rawText('picker_month'), day: rawText('picker_day') } });
    showWheelSheet(spec, {
      confirmText: rawText('confirm'),
      cancelText: rawText('cancel'),
      onConfirm: (positions) => onConfirm(spec.dateAt(positions)),
      label: rawText('treatment_start_time'),
      testId: 'date-wheel',
    });
  },
};

/**
 * Taps go to the state and the shown date comes back through dateText. While a save is under way
 * busy disables the confirm button.
 */
export function ContractStartDatePage() {
  const args = useRouteArguments();
  const s = usePageState(() => new ContractStartDatePageState(args, startDateEffects));
  const t = currentTexts();
  // For '2024-03-05' the pieces are '2024', '03' and '05'; they stay strings, so the leading zeros
  // reach the date text.
  const [year, month, day] = dateBoxPieces(s.dateText);
  return (
    <div className={styles.page} data-testid="start-date-page">
      <AppBar title={t.set_treatment_time()} />
      <div className={styles.body}>
        <h2 className={styles.heading}>{t.contact_adjust_treatment()}</h2>
        <div className={styles.rule} />
        <div className={styles.label}>{t.treatment_start_time()}</div>
        <button type="button" className={styles.box} onClick={() => s.pickStartDate()} data-testid="start-date-box">
          {t.date(year, month, day)}
        </button>
        <div className={styles.confirm}>
          <AppButton text={t.confirm()} width={327} enabled={!s.busy} onPressed={() => s.saveStartDate()} testId="start-date-confirm" />
        </div>
      </div>
    </div>
  );
}
