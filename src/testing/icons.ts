// Tests of core screens register the app's icons through here, so core never reaches into the app.
export { registerIcons } from '../app/icons';
