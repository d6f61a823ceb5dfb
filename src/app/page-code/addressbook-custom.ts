import '../first-screen';

export { AddressbookCustomPage } from '../../pages/addressbook-custom/addressbook-custom.page';
