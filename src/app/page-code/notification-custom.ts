import '../first-screen';

export { NotificationCustomPage } from '../../core/pages/notification-custom/notification-custom.page';
