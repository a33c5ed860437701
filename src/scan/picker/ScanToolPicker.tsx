// The scan-tool picker panel: four option cards with a radio mark and the confirm button. It
// keeps only the selection; the confirmed value goes to the opener's callback.
import { useEffect, useReducer, useState } from 'react';
import { showMaskedOverlay } from '../../app/overlays';
import { AppButton } from '../../app/ui/AppButton';

import { currentTexts, rawText } from '../../l10n';
import { scanSession } from '../scanSession';
import { ScanToolPickerModel, scanToolOptions, type ScanToolOption } from './scanToolPickerModel';
import lightPicture from '../../../res/scan/scan_tool_light.png';
import corvuPicture from '../../../res/scan/scan_tool_corvu.png';
import tavikPicture from '../../../res/scan/scan_tool_tavik.png';
import styles from './ScanToolPicker.module.css';

/**
 * The keys must equal the picture strings in scanToolOptions, which the model keeps as plain text;
 * the bundled image is looked up here. An option with a picture but no entry here would get
 * undefined as its image source.
 */
const pictures: Record<string, string> = {
  'res/scan/scan_tool_light.png': lightPicture,
  'res/scan/scan_tool_corvu.png': corvuPicture,
  'res/scan/scan_tool_tavik.png': tavikPicture,
};

function OptionCard({ option, selected, onTap }: { option: ScanToolOption; selected: boolean; onTap: () => void }) {
  return (
    <div
      role="radio"
      aria-checked={selected}
      tabIndex={0}
      className={`${styles.option} ${styles[option.look]}`}
      onClick={onTap}
      onKeyDown={(e) => {
        // A div has no keyboard activation of its own, so Enter and Space are mapped to the tap by
        // hand. Without preventDefault, Space would also scroll the page.
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap();
        }
      }}
      data-testid={`scan-tool-${option.value}`}
    >
      {option.picture ? <img className={styles.picture} src={pictures[option.picture]} alt="" draggable={false} /> : null}
      <div className={styles.texts}>
        <div className={styles.title}>{rawText(option.titleKey)}</div>
        <div className={styles.subtitle}>{rawText(option.subtitleKey)}</div>
      </div>
      <span className={`${styles.radio} ${selected ? styles.radioOn : ''}`} />
    </div>
  );
}

export function ScanToolPicker({ value, onConfirm, close }: { value: number; onConfirm: (value: number) => void; close: () => void }) {
  // The model is a plain mutable object that React does not watch. It calls rebuild after each
  // selection, and the changed counter forces the render that moves the radio mark and updates the
  // button.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initializer runs once per mount, so the selection and the confirm throttle survive
  // re-renders. Later changes to value, onConfirm or close do not reach the model.
  const [model] = useState(() => new ScanToolPickerModel(value, onConfirm, close, rebuild));
  // However the picker goes (confirm, mask, the browser's back button), it is no longer open.
  useEffect(
    () => () => {
      scanSession.scanToolPickerOpen = false;
    },
    [],
  );
  return (
    <div className={styles.panel} data-testid="scan-tool-picker" onClick={(e) => e.stopPropagation()}>
      <div className={styles.heading}>{currentTexts().select_scan_tool()}</div>
      <div className={styles.options} role="radiogroup">
        {scanToolOptions.map((o) => (
          <OptionCard key={o.value} option={o} selected={model.value === o.value} onTap={() => model.selectScanToolOption(o.value)} />
        ))}
      </div>
      <div className={styles.confirm}>
        <AppButton text={currentTexts().confirm()} enabled={model.confirmEnabled} width={327} height={48} throttleMs={0} onPressed={() => model.confirmScanTool()} testId="scan-tool-confirm" />
      </div>
    </div>
  );
}

/** Shows the picker over the dark mask without a close button; a tap on the mask closes it. Returns its close. */
export function showScanToolPicker(current: number, onChosen: (value: number) => void): () => void {
  // The no-op gives the mask handler something callable while showMaskedOverlay is still running.
  // Both closures below read the variable when they are called, so they pick up the real close
  // once it is assigned.
  let closeOverlay: () => void = () => undefined;
  closeOverlay = showMaskedOverlay((close) => <ScanToolPicker value={current} onConfirm={onChosen} close={close} />, {
    showClose: false,
    label: currentTexts().select_scan_tool(),
    // The flag is cleared before the overlay is asked to close, so it does not depend on when the
    // unmount cleanup runs.
    onMaskTap: () => {
      scanSession.scanToolPickerOpen = false;
      closeOverlay();
    },
  });
  return () => {
    scanSession.scanToolPickerOpen = false;
    closeOverlay();
  };
}

