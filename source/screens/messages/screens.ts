/**
 * The messages area's screens: the scene map's second door into the area. Kept apart from
 * index.ts (which the store imports at start-up) so that the web build can load them when a
 * scene first shows one.
 */
export { ListMessagesView } from './ListMessagesView';
export { MessageDetailsView } from './MessageDetailsView';
