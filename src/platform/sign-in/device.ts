import type * as phoneAuth from '@react-native-firebase/auth';

import type { SignInSeam, SignInUser } from '../types';
import { SignInError } from './sign-in-error';

/** The parts of the phone sign-in library this binding uses, so tests can hand in a double. */
export type PhoneSignInLibrary = Pick<typeof phoneAuth, 'getAuth' | 'signInWithPhoneNumber' | 'onAuthStateChanged' | 'getIdToken' | 'signOut'>;

function asUser(user: phoneAuth.User | null | undefined): SignInUser | null {
  return user ? { uid: user.uid, phoneNumber: user.phoneNumber ?? null } : null;
}

/**
 * Phone sign-in of device builds given the provider's configuration. The library's failures go on
 * unchanged: their codes ("auth/invalid-verification-code", ...) are what the app reads.
 */
export function createDeviceSignIn(
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the library loads only when no double is given
  library: PhoneSignInLibrary = require('@react-native-firebase/auth') as typeof phoneAuth,
): SignInSeam {
  const auth = () => library.getAuth();
  return {
    async requestCode(phoneNumber) {
      const confirmation = await library.signInWithPhoneNumber(auth(), phoneNumber);
      return {
        async confirm(code) {
          const signedIn = asUser((await confirmation.confirm(code))?.user);
          if (!signedIn) throw new SignInError('internal-error', 'The sign-in service confirmed no user');
          return signedIn;
        },
      };
    },
    currentUser: () => asUser(auth().currentUser),
    onUserChanged: (listener) => library.onAuthStateChanged(auth(), (user) => listener(asUser(user))),
    async idToken(forUser) {
      const current = auth().currentUser;
      if (!current || current.uid !== forUser.uid) {
        throw new SignInError('no-current-user', 'This user is no longer signed in on this device');
      }
      return library.getIdToken(current, false);
    },
    signOut: () => library.signOut(auth()),
  };
}
