// The phone's back key for screen tests: the test environment's back handler never fires, so the
// listeners screens add are kept here and pressed the way the phone presses them.
import { act } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

type Listener = Parameters<typeof BackHandler.addEventListener>[1];

export function captureBackKey() {
  const listeners: Listener[] = [];
  const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    listeners.push(listener);
    return { remove: () => void listeners.splice(listeners.indexOf(listener), 1) };
  });
  return {
    /** The newest listener first, until one takes the key. */
    press: () => act(() => void [...listeners].reverse().some((listener) => listener({ timeStamp: Date.now() } as never) === true)),
    restore: () => spy.mockRestore(),
  };
}
