export * from './actions';
export * from './reducer';
export * from './flows';
export { ListMessagesView } from './ListMessagesView';
export { MessageDetailsView } from './MessageDetailsView';
export { MessageRow, ROW_HEIGHT } from './MessageRow';
export { splitLinks, type TextPart } from './links';
