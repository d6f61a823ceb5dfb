import '../first-screen';

export { CustomerAvailabilityPage } from '../../pages/customer-availability/customer-availability.page';
