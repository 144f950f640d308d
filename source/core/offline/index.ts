export * from './actions';
export * from './reducer';
export {
  DRAFT_PAUSE_MS,
  keepDraft,
  keepDraftsOf,
  keepLoaded,
  keptDraft,
  needsConnection,
  showKept,
  type DraftKind,
} from './keep';
export { OfflineLine, offlineLineText } from './OfflineLine';
export { forgetKept, keepSignedInDetails, offlineFlows } from './flows';
