import '../first-screen';

export { DetailPage } from '../../core/pages/detail/detail.page';
