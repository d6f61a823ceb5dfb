import '../first-screen';

export { SearchPage } from '../../core/pages/search/search.page';
