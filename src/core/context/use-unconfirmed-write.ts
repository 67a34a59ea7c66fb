import { useState } from 'react';

import { useSeam } from '../../platform/device-context';
import { createUnconfirmedWrite, type UnconfirmedWrite } from './unconfirmed-write';

export type { UnconfirmedWrite, WriteKeys } from './unconfirmed-write';

/** One screen's unconfirmed write, kept for as long as the screen is open. */
export function useUnconfirmedWrite(): UnconfirmedWrite {
  const crypto = useSeam('crypto');
  const [write] = useState(() => createUnconfirmedWrite(() => crypto.randomUUID()));
  return write;
}
