// Route "VisitWhichT": the current-aligner page's view over its state.
import { useRouteArguments } from '../../app/navigation';
import { usePageState } from '../../app/page/usePageState';
import { AppBar, AppButton } from '../../app/ui';
import { linkedWheel, listWheel } from '../../app/ui/wheel/wheelModel';
import { showWheelSheet } from '../../app/ui/wheel/WheelSheet';
import { currentTexts, rawText } from '../../l10n';
import { sendRequest } from '../../service/request';
import { traceEvent } from '../../service/trace';
import { assetUrl } from '../assets';
import { openScanInfoRecord } from '../home/openScanInfoRecord';
import { CurrentAlignerPageState, type AlignerEffects } from './CurrentAlignerPageState';
import styles from '../contractPages.module.css';

/**
 * Texts are fetched on each call, not once at module load, so a label is built from whatever
 * currentTexts returns at that moment.
 */
const stepText = (n: number) => currentTexts().mask_info_step(n);
const indexText = (n: number) => currentTexts().mask_info_index(n);

/**
 * Joins the page state to the real request, trace, navigation and wheel functions. The state
 * reaches them through this object alone, which lets its tests pass recording fakes instead.
 */
const alignerEffects: AlignerEffects = {
  send: (path, method, ok, options) => sendRequest(path, method, ok, options),
  trace: (domain, operation, values) => traceEvent(domain, operation, values),
  openScanInfoRecord: (args, replace) => openScanInfoRecord(args, replace),
  // For a pair, every step gets the same list of index rows: steps 2 to 4 with indexes 3 to 6 make
  // three entries of four rows each. Otherwise one column of indexes is enough.
  showAlignerPicker: (picker, onConfirm) => {
    const spec =
      picker.kind === 'pair'
        ? linkedWheel(
            picker.steps.map((s) => ({ text: stepText(s), rows: picker.indexes.map(indexText) })),
            picker.initial,
          )
        : listWheel(picker.indexes.map(indexText), picker.initial);
    // onConfirm goes through unchanged, so the state receives row positions rather than aligner
    // numbers and has to add its own lower bound.
    showWheelSheet(spec, { confirmText: rawText('confirm'), cancelText: rawText('cancel'), onConfirm, label: rawText('mask_info'), testId: 'aligner-wheel' });
  },
};

/**
 * The view keeps no values of its own: it reads step, index and the flags from the page state and
 * hands both taps back to it. The confirm button is disabled while the state is busy.
 */
export function CurrentAlignerPage() {
  // Without route arguments the state starts from an empty object instead of undefined.
  const args = useRouteArguments() ?? {};
  const s = usePageState(() => new CurrentAlignerPageState(args, alignerEffects));
  const t = currentTexts();
  // The step is shown just for tasks that have a pair; with a single index it would mean nothing
  // to the patient.
  const box = s.hasPair ? `${stepText(s.step)}  -  ${indexText(s.index)}` : indexText(s.index);
  return (
    <div className={styles.page} data-testid="current-aligner-page">
      <AppBar title={t.mask_info()} />
      <div className={styles.scroll}>
        <h2 className={styles.question}>{t.your_current_mask_index()}</h2>
        <button type="button" className={styles.box} onClick={() => s.pickCurrentAligner()} data-testid="aligner-box">
          {box}
        </button>
        {s.showsHelp ? (
          <div className={styles.help} data-testid="aligner-help">
            <h3 className={styles.helpTitle}>{t.how_get_mask_step()}</h3>
            <div className={styles.helpRow}>
              <img className={styles.helpPicture} src={assetUrl('res/scan/mask_step_guide.png')} alt="" draggable={false} />
              <div className={styles.helpTexts}>
                <div className={styles.helpExample}>{t.mask_step_example_text()}</div>
                <div className={styles.helpRule} />
                <div className={styles.helpSelect}>{t.mask_step_example_select()}</div>
              </div>
            </div>
          </div>
        ) : null}
      </div>
      <div className={styles.fixedConfirm}>
        <AppButton text={t.confirm()} width={327} enabled={!s.busy} onPressed={() => s.saveCurrentAligner()} testId="aligner-confirm" />
      </div>
    </div>
  );
}
