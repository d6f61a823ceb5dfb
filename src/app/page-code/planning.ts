import '../first-screen';

export { PlanningPage } from '../../pages/planning/planning.page';
