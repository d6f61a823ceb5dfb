import '../first-screen';

export { AddressbookPage } from '../../pages/addressbook/addressbook.page';
