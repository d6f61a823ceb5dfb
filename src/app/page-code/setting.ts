import '../first-screen';

export { SettingPage } from '../../core/pages/setting/setting.page';
