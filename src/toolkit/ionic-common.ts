/**
 * The parts of `@ionic/angular/common` that the root of the app needs, named through one
 * module. Here they come from the package's index, as the development server and the unit
 * tests load the package whole. The release configurations replace this file with
 * ionic-common.build.ts (angular.json `fileReplacements`), which takes them from the package's
 * own modules: reaching the index from the first download would put there every part of the
 * package that a later page uses (the form value accessors with `@angular/forms`, the modal and
 * back-button directives), since the build places a module shared by a page in the first chunk
 * that can reach it.
 */
export {
  AngularDelegate,
  IonRouterOutlet as IonRouterOutletBase,
  OverlayBaseController,
  provideComponentInputBinding,
} from '@ionic/angular/common';
