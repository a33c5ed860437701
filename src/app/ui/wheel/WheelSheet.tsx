// The wheel picker sheet: one to three wheels in a bottom sheet with cancel and confirm in its
// header. Rows scroll or take a tap; columns that follow another column are recomputed on each
// turn (wheelModel). Confirm closes the sheet and hands over the chosen row positions; cancel,
// the mask and the back key close it and change nothing. Only the pages that use it load it.
import { useState } from 'react';
import Picker from 'react-mobile-picker';
import { showBottomPanel } from '../../overlays/dialogs';
import { designUnitPx } from '../units';
import { changeSelection, settleSelection, type WheelSpec } from './wheelModel';
import styles from './WheelSheet.module.css';

export interface WheelSheetOptions {
  confirmText: string;
  cancelText: string;
  onConfirm(positions: number[]): void;
  /** The sheet's name for assistive technology. */
  label: string;
  testId?: string;
}

const ROW_UNITS = 40;
const VISIBLE_ROWS = 5;

type Value = Record<string, number>;

function WheelSheetView({ spec, options, close }: { spec: WheelSpec; options: WheelSheetOptions; close: () => void }) {
  const [selection, setSelection] = useState(() => settleSelection(spec, spec.initial));
  const itemHeight = Math.max(24, Math.round(designUnitPx(window.innerWidth, window.innerHeight) * ROW_UNITS));
  const value: Value = Object.fromEntries(selection.positions.map((p, i) => [`c${i}`, p]));
  const onChange = (next: Value, key: string) => {
    const column = Number(key.slice(1));
    setSelection((s) => changeSelection(spec, s.positions, column, next[key]));
  };
  const confirm = () => {
    close();
    options.onConfirm([...selection.positions]);
  };
  return (
    <div className={styles.sheet} data-testid={options.testId ?? 'wheel-sheet'}>
      <div className={styles.header}>
        <button type="button" className={styles.cancel} onClick={close} data-testid="wheel-cancel">
          {options.cancelText}
        </button>
        <button type="button" className={styles.confirm} onClick={confirm} data-testid="wheel-confirm">
          {options.confirmText}
        </button>
      </div>
      <Picker value={value} onChange={onChange} height={itemHeight * VISIBLE_ROWS} itemHeight={itemHeight} wheelMode="natural" className={styles.wheels}>
        {selection.columns.map((column, i) => (
          <Picker.Column key={i} name={`c${i}`} data-testid={`wheel-column-${i}`}>
            {column.rows.map((text, row) => (
              <Picker.Item key={row} value={row} data-testid={`wheel-row-${i}-${row}`}>
                {({ selected }) => <span className={selected ? styles.selected : styles.row}>{text}</span>}
              </Picker.Item>
            ))}
          </Picker.Column>
        ))}
      </Picker>
    </div>
  );
}

/** Opens the wheels of `spec` in a bottom sheet; returns the function that closes it. */
export function showWheelSheet(spec: WheelSpec, options: WheelSheetOptions): () => void {
  return showBottomPanel((close) => <WheelSheetView spec={spec} options={options} close={close} />, { label: options.label });
}
