/**
 * The web build's area screens: each area is a chunk of its own, loaded with `import()` when one
 * of its scenes first shows (the loading overlay meanwhile). See areaScreens.tsx.
 */
import { lazyScreen } from './lazyScreen';

const buildingInfo = () => import('@/screens/buildingInfo/screens');
const issues = () => import('@/screens/issues/screens');
const management = () => import('@/screens/management/screens');
const messages = () => import('@/screens/messages/screens');

export const BuildingInfoView = lazyScreen(buildingInfo, 'BuildingInfoView');
export const FileDetailsView = lazyScreen(buildingInfo, 'FileDetailsView');
export const ReportIssueView = lazyScreen(issues, 'ReportIssueView');
export const ReportIssueConfirmView = lazyScreen(issues, 'ReportIssueConfirmView');
export const ReportIssueSuccessView = lazyScreen(issues, 'ReportIssueSuccessView');
export const ManagementView = lazyScreen(management, 'ManagementView');
export const LocalServicesView = lazyScreen(management, 'LocalServicesView');
export const ListMessagesView = lazyScreen(messages, 'ListMessagesView');
export const MessageDetailsView = lazyScreen(messages, 'MessageDetailsView');
