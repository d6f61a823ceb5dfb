import '../first-screen';

export { HomePage } from '../../core/pages/home/home.page';
