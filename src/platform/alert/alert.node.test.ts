import { createDeviceAlert, type AlertLibrary } from './device';
import { createNodeAlert } from './node';
import { webAlert } from './web';

const buttons = (log: string[]) => [
  { text: 'Cancel', style: 'cancel' as const, onPress: () => log.push('cancel') },
  { text: 'Approve & lock', onPress: () => log.push('approve') },
];

test('the phone binding hands the library the buttons, dismissable, and a plain alert without any', () => {
  const calls: unknown[][] = [];
  const library: AlertLibrary = { alert: (...args: unknown[]) => void calls.push(args) };
  const alert = createDeviceAlert(library);
  const log: string[] = [];
  alert.show('Approve this report?', 'Approval locks this report.', buttons(log));
  alert.show('Unable to open proof', 'Try again.');
  expect(calls[0].slice(0, 2)).toEqual(['Approve this report?', 'Approval locks this report.']);
  expect((calls[0][2] as { text: string }[]).map((button) => button.text)).toEqual(['Cancel', 'Approve & lock']);
  expect(calls[0][3]).toEqual({ cancelable: true });
  // Two elements exactly: with no buttons the binding passes neither a button list nor options.
  expect(calls[1]).toEqual(['Unable to open proof', 'Try again.']);
});

describe('the browser binding', () => {
  // Holds the whole window global, not just its alert, so each test's replacement can be undone.
  const original = { alert: globalThis.window };
  afterEach(() => {
    (globalThis as { window?: unknown }).window = original.alert;
  });

  test.each([
    [true, ['approve']],
    [false, ['cancel']],
  ])('asks OK or Cancel for one choice beside cancel (confirmed %p)', (confirmed, expected) => {
    const asked: string[] = [];
    // The binding looks up window when show is called, so replacing it after the import still
    // takes effect. The comma expression notes the question, then returns the answer.
    (globalThis as { window?: unknown }).window = { confirm: (text: string) => (asked.push(text), confirmed), alert: () => undefined };
    const log: string[] = [];
    webAlert.show('Approve this report?', 'Approval locks this report.', buttons(log));
    // One entry means one dialog: declining the only choice leaves none chosen, and the cancel
    // button's handler runs without a second question.
    expect(asked).toEqual(['Approve this report?\n\nApproval locks this report.\n\nApprove & lock?']);
    expect(log).toEqual(expected);
  });
});

test('the test binding keeps what was shown and presses a button by its text', () => {
  const alert = createNodeAlert();
  const log: string[] = [];
  alert.show('Plain', 'No buttons');
  alert.show('Approve this report?', 'Approval locks this report.', buttons(log));
  expect(alert.shown[0]).toEqual({ title: 'Plain', message: 'No buttons' });
  // Only the newest alert is searched, here the second one.
  alert.press('Approve & lock');
  expect(log).toEqual(['approve']);
  expect(() => alert.press('Delete')).toThrow('The newest alert has no button "Delete"');
});
