// Shared view elements: design units, colours, buttons, texts, the refresh list, markers.
import './theme.css';

export { DESIGN_SIZE, designUnitPx, u } from './units';
export { AppColors, appColorCssVariables, colorVariableName, cssColor, withAlpha, type AppColorName, type Argb } from './colors';
export { TapThrottle, throttleTaps, wallClockMs, type Clock } from './throttle';
export { appButtonLook, appButtonMetrics, type AppButtonLook, type AppButtonStyleOptions } from './appButtonLook';
export { AppButton, AppButtonState, StepActionButton, setButtonEnabled, type AppButtonHandle, type AppButtonProps, type StepActionButtonProps } from './AppButton';
export { AppText, buildParagraphText, buildText, type AppTextProps } from './texts';
export { RefreshListView, type RefreshListViewProps } from './RefreshListView';
export { LoadMoreGate, PullToRefreshModel, isAtMaxExtent, type PullState } from './pullToRefresh';
export { DialogContentTransition } from './DialogContentTransition';
export {
  FocusTapMarker,
  ProgressPulseDot,
  RepaintingPictureSurface,
  createRepaintNotifier,
  focusMarkerPosition,
  type RepaintNotifier,
  type SurfacePainter,
} from './markers';
export { paintRippleRings, rippleRings, type RippleRing } from './rippleRings';
export { iconAssetUrl, iconUrls } from './icons';
export { AppBar, type AppBarProps } from './AppBar';
