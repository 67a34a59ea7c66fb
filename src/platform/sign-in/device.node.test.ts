/*
 * Runs the device sign-in binding against a double that keeps one auth object, one listener slot
 * and a log of calls. Confirming the right code sets the current user and notifies the listener,
 * and signing out clears both. The tests compare that log and the reported users with what the
 * binding should have passed along.
 */
import type { SignInUser } from '../types';
import { createDeviceSignIn, type PhoneSignInLibrary } from './device';

// A double of the library's modular functions over one auth object, recording what they were given.
function libraryDouble() {
  const providerUser = { uid: 'uid-7', phoneNumber: '+919876543210' };
  const auth = { currentUser: null as typeof providerUser | null };
  const calls: string[] = [];
  let listener: ((user: typeof providerUser | null) => void) | null = null;
  // One shared error object, so a test can check by identity that the binding rethrows the
  // library's failure without wrapping it.
  const wrongCode = Object.assign(new Error('[auth/invalid-verification-code] The code is wrong'), { code: 'auth/invalid-verification-code' });
  const library = {
    getAuth: () => auth,
    signInWithPhoneNumber: async (given: unknown, phone: string) => {
      // Logs whether the binding passed the very object getAuth returned; "true" at the end of an
      // entry means it did.
      calls.push(`request ${phone} ${given === auth}`);
      return {
        verificationId: 'v-1',
        confirm: async (code: string) => {
          calls.push(`confirm ${code}`);
          if (code !== '123456') throw wrongCode;
          // The current user is set before the listener runs, so a listener that reads it sees the
          // new user.
          auth.currentUser = providerUser;
          listener?.(providerUser);
          return { user: providerUser };
        },
      };
    },
    onAuthStateChanged: (given: unknown, next: (user: typeof providerUser | null) => void) => {
      calls.push(`listen ${given === auth}`);
      listener = next;
      return () => {
        listener = null;
        calls.push('unlisten');
      };
    },
    getIdToken: async (user: unknown, forceRefresh?: boolean) => {
      // Compares by identity: the binding must hand over the library's own user object, not the
      // reduced copy with uid and phoneNumber that callers hold.
      calls.push(`token ${user === providerUser} ${forceRefresh}`);
      return 'id-token-1';
    },
    signOut: async () => {
      auth.currentUser = null;
      listener?.(null);
      calls.push('sign out');
    },
  };
  return { library: library as unknown as PhoneSignInLibrary, calls, wrongCode, auth };
}

describe('device phone sign-in binding', () => {
  test('requests a code, passes a wrong code through and confirms the right one through the same confirmation', async () => {
    const { library, calls, wrongCode } = libraryDouble();
    const signIn = createDeviceSignIn(library);
    const confirmation = await signIn.requestCode('+919876543210');
    // A wrong code does not use up the confirmation; the next line succeeds on the same object
    // without a second request.
    await expect(confirmation.confirm('000000')).rejects.toBe(wrongCode);
    await expect(confirmation.confirm('123456')).resolves.toEqual({ uid: 'uid-7', phoneNumber: '+919876543210' });
    expect(calls).toEqual(['request +919876543210 true', 'confirm 000000', 'confirm 123456']);
  });

  test('reports users to the listener, hands out the ID token without a forced refresh and signs out', async () => {
    const { library, calls } = libraryDouble();
    const signIn = createDeviceSignIn(library);
    const seen: (SignInUser | null)[] = [];
    const stop = signIn.onUserChanged((user) => seen.push(user));
    expect(signIn.currentUser()).toBeNull();
    await (await signIn.requestCode('+919876543210')).confirm('123456');
    const user = signIn.currentUser();
    expect(user).toEqual({ uid: 'uid-7', phoneNumber: '+919876543210' });
    await expect(signIn.idToken(user!)).resolves.toBe('id-token-1');
    // The uid differs from the current user's, so the binding refuses before reaching the library.
    // That is why the log below has a single token entry.
    await expect(signIn.idToken({ uid: 'someone-else', phoneNumber: null })).rejects.toMatchObject({ code: 'no-current-user' });
    await signIn.signOut();
    stop();
    // This double stays silent when a listener is registered, so the list starts with the sign-in
    // and has no leading null.
    expect(seen).toEqual([{ uid: 'uid-7', phoneNumber: '+919876543210' }, null]);
    expect(calls).toEqual(['listen true', 'request +919876543210 true', 'confirm 123456', 'token true false', 'sign out', 'unlisten']);
  });
});
