export { PageStateBase } from './PageStateBase';
export { usePageState } from './usePageState';
