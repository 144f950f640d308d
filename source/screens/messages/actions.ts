export {
  MESSAGE_DELETE_SUCCESS,
  MESSAGE_OPEN,
  NOTIFICATION_OPEN,
  messageDeleteSuccessAction,
  messageOpenAction,
  notificationOpenAction,
  type MessageDeleteSuccessAction,
  type MessageOpenAction,
  type NotificationOpenAction,
} from '@/core';
