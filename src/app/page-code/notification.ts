import '../first-screen';

export { NotificationPage } from '../../core/pages/notification/notification.page';
