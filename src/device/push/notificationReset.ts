export { pushNotificationActionReset, scheduledNotificationActionReset } from '../../actions/push';
