/*
 * Drives the phone's connection and app state bindings through doubles that capture the listener
 * each binding registers. The tests then call that listener as the library would, and count how
 * often the subscription is ended.
 */
import type { NetInfoState } from '@react-native-community/netinfo';

import { createDeviceAppState, type AppStateLibrary } from '../app-state/device';
import { createDeviceNetwork, type NetInfoLibrary } from './device';

describe('the device connection and app state bindings', () => {
  it('passes each connection report on as connected and reachable, and stops on unsubscribe', () => {
    // Stays null until onChange subscribes, so the reports below must come after it.
    let report: ((state: NetInfoState) => void) | null = null;
    let stopped = 0;
    const library: NetInfoLibrary = {
      addEventListener: (listener) => {
        report = listener;
        return () => {
          stopped += 1;
        };
      },
    };
    const seen: unknown[] = [];
    const stop = createDeviceNetwork(library).onChange((state) => seen.push(state));
    // The extra type field must not reach the listener: toEqual below would fail on it. A null
    // reachability passes through as null, not as false.
    report!({ isConnected: true, isInternetReachable: null, type: 'wifi' } as unknown as NetInfoState);
    report!({ isConnected: true, isInternetReachable: false, type: 'cellular' } as unknown as NetInfoState);
    stop();
    expect(seen).toEqual([
      { isConnected: true, isInternetReachable: null },
      { isConnected: true, isInternetReachable: false },
    ]);
    expect(stopped).toBe(1);
  });

  it('passes app state changes on and removes its subscription', () => {
    const listeners: ((state: string) => void)[] = [];
    let removed = 0;
    const library = {
      addEventListener: (type: string, listener: (state: string) => void) => {
        expect(type).toBe('change');
        listeners.push(listener);
        // This library ends a subscription through an object with remove, where the connection
        // library returns a plain function.
        return { remove: () => (removed += 1) };
      },
    } as unknown as AppStateLibrary;
    const seen: string[] = [];
    const stop = createDeviceAppState(library).onChange((state) => seen.push(state));
    listeners[0]('background');
    listeners[0]('active');
    stop();
    // One check covers both the order of the states and that stopping removed the subscription
    // exactly once.
    expect([seen, removed]).toEqual([['background', 'active'], 1]);
  });
});
