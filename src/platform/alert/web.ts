import type { AlertButton, AlertSeam } from '../types';

/**
 * React Native's alert does nothing in the browser. The browser's own dialogs stand in: one OK
 * button for a plain alert, OK and Cancel for a choice. They cannot carry the buttons' own words,
 * so each choice is asked as its label with a question mark (weaker than the phone's alert).
 */
export const webAlert: AlertSeam = {
  show: (title, message, buttons) => {
    const text = `${title}\n\n${message}`;
    if (!buttons || buttons.length === 0) {
      window.alert(text);
      return;
    }
    const cancel = buttons.find((button) => button.style === 'cancel');
    const choices = buttons.filter((button) => button.style !== 'cancel');
    if (choices.length === 0) {
      window.alert(text);
      cancel?.onPress?.();
      return;
    }
    const chosen = choices.length === 1 && !cancel ? (window.alert(text), choices[0]) : askInTurn(text, choices);
    (chosen ?? cancel)?.onPress?.();
  },
};

/** The first choice the person confirms, or none when every one is declined. */
function askInTurn(text: string, choices: readonly AlertButton[]): AlertButton | undefined {
  return choices.find((choice) => window.confirm(`${text}\n\n${choice.text}?`));
}
