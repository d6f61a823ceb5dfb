/**
 * The release builds' form of ionic-common.ts (angular.json `fileReplacements`): the same
 * classes, from the modules that define them, so that the first download does not reach the
 * package's index. The package exports no entry for these modules, hence the paths into it. A
 * release build bundles the whole package, so these are the very modules the index re-exports,
 * and every class stays one class.
 */
export { AngularDelegate } from '../../node_modules/@ionic/angular/dist/common/providers/angular-delegate.js';
export {
  IonRouterOutlet as IonRouterOutletBase,
  provideComponentInputBinding,
} from '../../node_modules/@ionic/angular/dist/common/directives/navigation/router-outlet.js';
export { OverlayBaseController } from '../../node_modules/@ionic/angular/dist/common/utils/overlay.js';
