// A blank Angular + Ionic app (the Ionic blank starter's shape, deep Ionic imports) with a
// side menu in its root component: the reference the app's first download is
// compared with: written into a folder outside the repository and built with this
// repository's installed packages (a `node_modules` link), so both builds share one toolchain.
import {
  copyFileSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { ROOT } from './bench-lib.mjs';

/**
 * Each key is a path relative to the new app's folder and each value is that file's whole text, so
 * adding an entry is enough to add a file. The sources sit in template literals: a backtick inside
 * them has to be escaped, and a dollar sign followed by a brace would be filled in here instead of
 * reaching the file. The tsconfig names just src/main.ts, so the other sources join the build
 * through imports: main.ts leads to the routes, whose dynamic import puts the folder page in a
 * lazy chunk. PreloadAllModules then fetches that chunk after the first navigation.
 */
const FILES = {
  'package.json': JSON.stringify({ name: 'blank-sidemenu', private: true }),
  'angular.json': JSON.stringify({
    version: 1,
    cli: { packageManager: 'npm', analytics: false },
    projects: {
      blank: {
        projectType: 'application',
        root: '',
        sourceRoot: 'src',
        prefix: 'app',
        architect: {
          build: {
            builder: '@angular/build:application',
            options: {
              browser: 'src/main.ts',
              tsConfig: 'tsconfig.json',
              inlineStyleLanguage: 'scss',
              styles: ['src/global.scss'],
            },
            configurations: { production: { outputHashing: 'all' } },
            defaultConfiguration: 'production',
          },
        },
      },
    },
  }),
  'tsconfig.json': JSON.stringify({
    compilerOptions: {
      strict: true,
      skipLibCheck: true,
      isolatedModules: true,
      target: 'ES2022',
      module: 'preserve',
      moduleResolution: 'bundler',
      experimentalDecorators: true,
    },
    files: ['src/main.ts'],
  }),
  'src/index.html': `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Ionic App</title>
    <base href="/" />
    <meta name="color-scheme" content="light dark" />
    <meta name="viewport" content="viewport-fit=cover, width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no" />
    <meta name="format-detection" content="telephone=no" />
    <meta name="msapplication-tap-highlight" content="no" />
  </head>
  <body>
    <app-root></app-root>
  </body>
</html>
`,
  'src/global.scss': `@import '@ionic/angular/css/core.css';
@import '@ionic/angular/css/normalize.css';
@import '@ionic/angular/css/structure.css';
@import '@ionic/angular/css/typography.css';
@import '@ionic/angular/css/padding.css';
@import '@ionic/angular/css/float-elements.css';
@import '@ionic/angular/css/text-alignment.css';
@import '@ionic/angular/css/text-transformation.css';
@import '@ionic/angular/css/flex-utils.css';
@import '@ionic/angular/css/display.css';
@import '@ionic/angular/css/palettes/dark.system.css';
`,
  'src/main.ts': `import { bootstrapApplication } from '@angular/platform-browser';
import { RouteReuseStrategy, provideRouter, withPreloading, PreloadAllModules } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { routes } from './app/app.routes';
import { AppComponent } from './app/app.component';

bootstrapApplication(AppComponent, {
  providers: [
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular(),
    provideRouter(routes, withPreloading(PreloadAllModules)),
  ],
});
`,
  'src/app/app.routes.ts': `import { Routes } from '@angular/router';

export const routes: Routes = [
  { path: '', redirectTo: 'folder/inbox', pathMatch: 'full' },
  { path: 'folder/:id', loadComponent: () => import('./folder/folder.page').then((m) => m.FolderPage) },
];
`,
  'src/app/app.component.ts': `import { Component } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

@Component({
  selector: 'app-root',
  template: \`<ion-app>
  <ion-menu contentId="main-content">
    <ion-content>
      <ion-list>
        @for (page of pages; track page) {
          <ion-item><ion-label>{{ page }}</ion-label></ion-item>
        }
      </ion-list>
    </ion-content>
  </ion-menu>
  <ion-router-outlet id="main-content"></ion-router-outlet>
</ion-app>\`,
  imports: [IonApp, IonMenu, IonContent, IonList, IonItem, IonLabel, IonRouterOutlet],
})
export class AppComponent {
  pages = ['Inbox', 'Outbox', 'Favorites', 'Archived', 'Trash', 'Spam'];
}
`,
  'src/app/folder/folder.page.ts': `import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonContent } from '@ionic/angular/ion-content';

@Component({
  selector: 'app-folder',
  template: \`<ion-header [translucent]="true">
  <ion-toolbar><ion-buttons slot="start"><ion-menu-button color="primary"></ion-menu-button></ion-buttons>
    <ion-title>{{ folder }}</ion-title></ion-toolbar>
</ion-header>
<ion-content [fullscreen]="true">
  <ion-header collapse="condense"><ion-toolbar><ion-title size="large">{{ folder }}</ion-title></ion-toolbar></ion-header>
  <div id="container"><strong class="capitalize">{{ folder }}</strong>
    <p>Explore <a target="_blank" rel="noopener noreferrer" href="https://ionicframework.com/docs/components">UI Components</a></p></div>
</ion-content>\`,
  styles: \`#container { text-align: center; position: absolute; left: 0; right: 0; top: 50%; transform: translateY(-50%); }
#container strong { font-size: 20px; line-height: 26px; }
#container p { font-size: 16px; line-height: 22px; color: #8c8c8c; margin: 0; }\`,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent],
})
export class FolderPage {
  public folder = inject(ActivatedRoute).snapshot.paramMap.get('id') as string;
}
`,
};

/** Writes the blank app into a new folder under the system's temporary folder; returns it. */
export function writeBlankApp() {
  // mkdtempSync creates the folder and adds random characters to the prefix, so repeated or
  // parallel calls never write into each other's app. The folder outlives this call and belongs to
  // the caller.
  const dir = mkdtempSync(join(tmpdir(), 'lumo-blank-sidemenu-'));
  // The order of the entries does not matter, since each pass makes the parent folder it needs. A
  // failed write throws and leaves the folder half filled, with no path returned.
  for (const [file, text] of Object.entries(FILES)) {
    // writeFileSync does not create missing parents: "src/app/folder/folder.page.ts" needs
    // src/app/folder first. The recursive option also accepts a folder that already exists, as for
    // "package.json", whose parent is the new folder itself; without it that first entry would
    // throw.
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    // The text goes out as UTF-8. The backticks escaped in FILES are plain ones by now, so the
    // components get ordinary template literals.
    writeFileSync(join(dir, file), text);
  }
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  // Nothing has been built at this point. The paths in angular.json are relative to this folder,
  // so the build has to run with it as the working directory.
  return dir;
}

/**
 * The blank app that the machine's shared start-up benchmark measures against
 * (`../shared/bench/blank/src`, or `BENCH_SHARED_BLANK`), if there is one: its files laid on
 * Angular's own new-project files, built with this repository's packages. Returns its folder.
 * @returns {string | undefined}
 */
export function writeSharedBlankApp() {
  const source = process.env['BENCH_SHARED_BLANK'] ?? resolve(ROOT, '../shared/bench/blank/src');
  if (!existsSync(source)) return undefined;
  const templates = join(ROOT, 'node_modules/@schematics/angular/application/files/common-files');
  const dir = mkdtempSync(join(tmpdir(), 'lumo-shared-blank-'));
  const parse =
    /** @type {(text: string) => { projects: { blank: { architect: { build: { options: Record<string, unknown> } } } } }} */ (
      JSON.parse
    );
  const project = parse(FILES['angular.json']);
  const build = project.projects.blank.architect.build;
  build.options.styles = ['src/styles.scss'];
  build.options.assets = [{ glob: '**/*', input: 'public' }];
  const files = {
    'package.json': FILES['package.json'],
    'angular.json': JSON.stringify(project),
    'tsconfig.json': FILES['tsconfig.json'],
    'src/index.html': readFileSync(join(templates, 'src/index.html.template'), 'utf8')
      .replace('<%= utils.classify(name) %>', 'Blank')
      .replace('<<%= selector %>></<%= selector %>>', '<app-root></app-root>'),
    'src/styles.scss': '',
    'src/main.ts': `import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { App } from './app/app';

bootstrapApplication(App, appConfig).catch((err) => console.error(err));
`,
  };
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    writeFileSync(join(dir, file), text);
  }
  mkdirSync(join(dir, 'public'));
  copyFileSync(join(templates, 'public/favicon.ico.template'), join(dir, 'public/favicon.ico'));
  cpSync(source, join(dir, 'src'), { recursive: true });
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}
