import { Provider } from '@angular/core';
import { FIRST_SCREEN_CODE } from '../core/providers/navigation/first-screen-code';

/** What the app's configuration provides to every test, as it does to the app. */
const providers: Provider[] = [
  { provide: FIRST_SCREEN_CODE, useValue: () => import('../app/first-screen') },
];

export default providers;
