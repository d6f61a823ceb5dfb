import '../first-screen';

export { SettingCustomPage } from '../../pages/setting-custom/setting-custom.page';
