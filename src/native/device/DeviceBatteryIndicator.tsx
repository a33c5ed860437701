// The Wi-Fi device's battery: a drawn battery whose green bar turns red at 25 % and below.
import { currentTexts } from '../../l10n';
import { AppColors, cssColor } from '../../app/ui/colors';
import { u } from '../../app/ui/units';
import styles from './DeviceBatteryIndicator.module.css';

export const BATTERY_GREEN = cssColor(AppColors.c02CCA6);
export const BATTERY_RED = cssColor(AppColors.cC84C4C);

/**
 * A full bar is 37 units wide. Input is clamped to 0..100, and NaN or either infinity counts as 0,
 * giving an empty red bar. The limit itself is red: 25 gives 9.25 units in red, while anything
 * above it is green.
 */
export function batteryFill(batteryPercent: number): { widthUnits: number; color: string } {
  const p = Number.isFinite(batteryPercent) ? Math.min(100, Math.max(0, batteryPercent)) : 0;
  return { widthUnits: (37 * p) / 100, color: p > 25 ? BATTERY_GREEN : BATTERY_RED };
}

/**
 * Draws width and colour from the same batteryFill result, so the bar cannot outgrow its 37 units
 * whatever percent arrives.
 */
export function DeviceBatteryIndicator({ batteryPercent }: { batteryPercent: number }) {
  const fill = batteryFill(batteryPercent);
  return (
    <div className={styles.column} data-testid="device-battery">
      <div className={styles.row}>
        <div className={styles.body}>
          <div className={styles.fill} style={{ width: u(fill.widthUnits), background: fill.color }} data-color={fill.color} />
        </div>
        <div className={styles.tip} />
      </div>
      <div className={styles.label}>{currentTexts().device_battery()}</div>
    </div>
  );
}
