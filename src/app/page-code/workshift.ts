import '../first-screen';

export { WorkshiftPage } from '../../pages/workshift/workshift.page';
