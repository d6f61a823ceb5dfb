import '../first-screen';

export { ListPage } from '../../pages/list/list.page';
