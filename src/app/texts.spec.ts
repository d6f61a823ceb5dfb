/*
 * Runs InterfaceTextLoader against Angular's in-memory HTTP backend, so no request leaves the
 * test. Each case builds its own loader and backend with setUp, then checks either that the
 * shipped document is the answer or that the packaged file is asked for.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import italian from '../assets/i18n/it.json';
import { InterfaceTextLoader } from './texts';

describe('InterfaceTextLoader', () => {
  function setUp() {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), InterfaceTextLoader],
    });
    return {
      loader: TestBed.inject(InterfaceTextLoader),
      backend: TestBed.inject(HttpTestingController),
    };
  }

  it('answers the start-up language with the document shipped in the app, without a request', async () => {
    const { loader, backend } = setUp();
    expect(await firstValueFrom(loader.getTranslation('it'))).toEqual(italian);
    backend.verify();
  });

  it('reads any other language from ./assets/i18n/<language>.json', async () => {
    const { loader, backend } = setUp();
    // firstValueFrom subscribes at once, which sends the request; awaiting it here, before the
    // flush, would never finish.
    const english = firstValueFrom(loader.getTranslation('en'));
    backend.expectOne('./assets/i18n/en.json').flush({ page: { home: { header: 'Home EN' } } });
    expect(await english).toEqual({ page: { home: { header: 'Home EN' } } });
  });
});
