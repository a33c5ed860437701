// The one way into the scan task page of a timeline. Its arguments pass on unchanged:
// ContractId, Contract, Timeline, ContractType and reqHomeData (the home page's refresh).
import { appNavigator, RouteNames, type AppNavigator, type RouteArgs } from '../../app/navigation';
import { scanSession } from '../../scan/api';

export function openScanInfoRecord(args: RouteArgs, replace = false, navigator: AppNavigator = appNavigator): void {
  scanSession.plaqueOnlySession = false;
  if (replace) void navigator.replace(RouteNames.ScanInfoRecord, args);
  else void navigator.pushNamed(RouteNames.ScanInfoRecord, args);
}
