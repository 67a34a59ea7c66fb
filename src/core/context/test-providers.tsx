// Screen-test support: the whole provider stack on a test phone, reporting the context's value
// after each draw so a test can read and drive it.
import { useEffect, type ReactNode } from 'react';

import { DatabaseProvider } from '../database/database-provider';
import { DeviceSeamsProvider } from '../../platform/device-context';
import type { AppContextValue } from './app-context-types';
import { AppProvider, useApp } from './app-provider';
import type { Phone } from './test-context';

function Probe({ onValue }: { onValue: (value: AppContextValue) => void }) {
  const value = useApp();
  useEffect(() => {
    onValue(value);
  });
  return null;
}

type Props = { phone: Phone; baseUrl: string; onValue: (value: AppContextValue) => void; children?: ReactNode };

export function TestProviders({ phone, baseUrl, onValue, children }: Props) {
  return (
    <DeviceSeamsProvider seams={phone.seams}>
      <DatabaseProvider>
        <AppProvider baseUrl={baseUrl}>
          <Probe onValue={onValue} />
          {children}
        </AppProvider>
      </DatabaseProvider>
    </DeviceSeamsProvider>
  );
}
