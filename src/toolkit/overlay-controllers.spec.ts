/*
 * Makes real alert and loading overlays through the injected controllers and checks the resulting
 * DOM elements. The table-driven test follows each overlay from creation through presentation to
 * removal; the other counts guard starts across both controllers, whose shared `create` requests
 * one each time.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController } from './overlay-controllers';
import { LoadingGuardProvider } from './loading-guard';
import { provideIonicToolkit } from './ionic-providers';

describe('AlertController and LoadingController', () => {
  // That nothing is defined before is shown by the Login screen's downloads (npm run bench):
  // other test files share the document's custom-element registry.
  it.each([
    {
      tag: 'ion-alert',
      // A function, because the table is built while tests are collected, before
      // `configureTestingModule` has run.
      make: () =>
        TestBed.inject(AlertController).create({ message: 'Credenziali errate', buttons: ['OK'] }),
    },
    {
      tag: 'ion-loading',
      make: () => TestBed.inject(LoadingController).create({ message: 'Please wait...' }),
    },
  ])('defines $tag when the first one is made, with the options given', async ({ tag, make }) => {
    TestBed.configureTestingModule({ providers: [provideIonicToolkit({})] });
    const overlay = await make();
    expect(customElements.get(tag)).toBeDefined();
    expect(overlay.tagName).toBe(tag.toUpperCase());
    expect(overlay.message).toBe(tag === 'ion-alert' ? 'Credenziali errate' : 'Please wait...');
    await overlay.present();
    expect(document.querySelector(tag)).toBe(overlay);
    await overlay.dismiss();
    overlay.remove();
  });

  it('starts the guard that keeps overlays from trapping the user before the first one is made', async () => {
    TestBed.configureTestingModule({ providers: [provideIonicToolkit({})] });
    // The spy must be in place before the first `create`; it still runs the real `start`, on the
    // same instance the controllers get from the injector.
    const start = vi.spyOn(TestBed.inject(LoadingGuardProvider), 'start');
    const loading = await TestBed.inject(LoadingController).create({ message: 'Attendere' });
    expect(start).toHaveBeenCalledTimes(1);
    const alert = await TestBed.inject(AlertController).create({ message: 'Errore' });
    // Every overlay asks again; the guard itself listens only once.
    expect(start).toHaveBeenCalledTimes(2);
    // Neither was presented, so the elements are removed directly instead of dismissed.
    loading.remove();
    alert.remove();
  });
});
