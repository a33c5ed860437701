// The disposables live at the bottom so the platform layers can own their timers too; the app
// reaches them here.
export {
  Disposable,
  DisposableStore,
  intervalDisposable,
  timeoutDisposable,
  toDisposable,
  type IDisposable,
} from '../../platform/common/lifecycle';
