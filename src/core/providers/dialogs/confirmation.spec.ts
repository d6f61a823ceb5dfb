/*
 * Checks the yes-or-no question against a fake alert controller that records the options it is
 * given and lets the test decide when the alert goes. `ask` stays pending until then, so a test
 * starts it without awaiting, waits for the options to be recorded, taps or closes, and awaits the
 * answer last. Awaiting it any earlier would hang.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '../../../toolkit/overlay-controllers';
import type { AlertButton, AlertOptions } from '@ionic/core/components';
import { ConfirmationProvider, Question } from './confirmation';

function setUp() {
  const asked: AlertOptions[] = [];
  let close!: () => void;
  TestBed.configureTestingModule({
    providers: [
      {
        provide: AlertController,
        useValue: {
          create: async (options: AlertOptions) => {
            asked.push(options);
            // `close` gets its value in the same run that records the options, so once `asked` has
            // an entry the alert can be closed.
            const gone = new Promise<void>((resolve) => (close = resolve));
            return { present: async () => undefined, onDidDismiss: () => gone };
          },
        },
      },
    ],
  });
  // A function, because `asked` is still empty while `setUp` runs.
  const buttons = () => asked[0].buttons as AlertButton[];
  return {
    confirmation: TestBed.inject(ConfirmationProvider),
    asked,
    buttons,
    /** A tap on the button with this text: its handler runs, then the alert goes. */
    tap: (text: string) => {
      void buttons()
        .find((button) => button.text === text)
        ?.handler?.({});
      close();
    },
    /** Closed by the toolkit itself (a backdrop tap): no handler runs. */
    closeAside: () => close(),
  };
}

const QUESTION: Question = {
  header: 'Desideri uscire?',
  cancel: 'Annulla',
  confirm: { text: 'Conferma' },
};

describe('ConfirmationProvider', () => {
  it.each<[string, Partial<Question>, [string, string | undefined][]]>([
    [
      'cancel first, the other unmarked',
      {},
      [
        ['Annulla', 'cancel'],
        ['Conferma', undefined],
      ],
    ],
    [
      'going ahead first, marked',
      { confirm: { text: 'OK', role: 'confirm' }, confirmFirst: true },
      [
        ['OK', 'confirm'],
        ['Annulla', 'cancel'],
      ],
    ],
  ])('%s', async (_case, changes, shown) => {
    const { confirmation, asked, buttons, tap } = setUp();
    const answer = confirmation.ask({ ...QUESTION, ...changes });
    await vi.waitFor(() => expect(asked).toHaveLength(1));
    expect(buttons().map((button) => [button.text, button.role])).toEqual(shown);
    // Cancel carries no handler in either order, so tapping it only closes the alert and
    // `confirmed` keeps its initial false.
    expect(buttons()[shown.findIndex(([, role]) => role === 'cancel')].handler).toBeUndefined();
    tap('Annulla');
    expect(await answer).toBe(false);
  });

  it('runs the action at the tap, before the question has gone, and then answers yes', async () => {
    const { confirmation, asked, tap } = setUp();
    const done: string[] = [];
    const answer = confirmation
      .ask({ ...QUESTION, message: 'Desideri procedere?', onConfirm: () => done.push('action') })
      .then((yes) => done.push('answered ' + yes));
    await vi.waitFor(() => expect(asked).toHaveLength(1));
    expect(asked[0].message).toBe('Desideri procedere?');
    tap('Conferma');
    // The handler runs synchronously inside `tap`, whereas `ask` resumes only in a later
    // microtask, so the answer cannot be in the list yet.
    expect(done).toEqual(['action']);
    await answer;
    expect(done).toEqual(['action', 'answered true']);
  });

  it('a question closed without a button answers no and runs nothing', async () => {
    const { confirmation, asked, closeAside } = setUp();
    const onConfirm = vi.fn();
    const answer = confirmation.ask({ ...QUESTION, onConfirm });
    await vi.waitFor(() => expect(asked).toHaveLength(1));
    // Ends the dismissal wait without calling a handler; only the going-ahead button's handler
    // sets `confirmed`, so closing this way counts as no.
    closeAside();
    expect(await answer).toBe(false);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
