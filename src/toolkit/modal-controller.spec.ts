import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from './modal-controller';
import { provideIonicToolkit } from './ionic-providers';

@Component({ selector: 'app-dialog-probe', template: '<p>probe</p>' })
class DialogProbe {}

describe('ModalController', () => {
  // That nothing is defined before is shown by the first download's size (npm run bench):
  // other test files share the document's custom-element registry.
  it('defines the modal component when a dialog is made, and makes it with the page', async () => {
    TestBed.configureTestingModule({ providers: [provideIonicToolkit({})] });
    const controller = TestBed.inject(ModalController);
    const modal = await controller.create({
      component: DialogProbe,
      componentProps: {},
      cssClass: 'probe',
    });
    expect(customElements.get('ion-modal')).toBeDefined();
    expect(modal.tagName).toBe('ION-MODAL');
    expect(modal.classList).toContain('probe');
    expect(modal.delegate).toBeDefined();
    modal.remove();
  });
});
