/*
 * Runs the phone linking binding against hand-written doubles, so no native library loads. The
 * first test feeds scripted answers through canOpenUrl; the second records what openFile passes to
 * the viewer, then makes the viewer fail to show that the error reaches the caller.
 */
import { createDeviceLinking } from './device';

test('the phone binding asks the library whether a link opens and passes a failed question on', async () => {
  const asked: string[] = [];
  const answers: (boolean | Error)[] = [true, false, new Error('Unable to query the package manager')];
  const linking = createDeviceLinking({
    openURL: async () => undefined,
    canOpenURL: async (url) => {
      asked.push(url);
      // Answers are used up in order, one per question, so the three calls below see true, false
      // and then the thrown error.
      const answer = answers.shift()!;
      if (answer instanceof Error) throw answer;
      return answer;
    },
  });
  expect(await linking.canOpenUrl('whatsapp://send')).toBe(true);
  expect(await linking.canOpenUrl('whatsapp://send')).toBe(false);
  await expect(linking.canOpenUrl('whatsapp://send')).rejects.toThrow('Unable to query the package manager');
  expect(asked).toEqual(['whatsapp://send', 'whatsapp://send', 'whatsapp://send']);
});

test('the phone binding hands a local file to a viewer as a readable content address of its type', async () => {
  const started: unknown[] = [];
  const linking = createDeviceLinking(
    { openURL: async () => undefined, canOpenURL: async () => true },
    () => ({
      contentUri: (uri) => uri.replace('file:///data/user/0/in.korvanta.app/cache/', 'content://in.korvanta.app.FileSystemFileProvider/cached/'),
      startActivity: async (action, params) => {
        started.push([action, params]);
        // The call is recorded before this count, so the first opening succeeds and the second
        // fails.
        if (started.length === 2) throw new Error('No Activity found to handle Intent');
      },
    }),
  );
  await linking.openFile('file:///data/user/0/in.korvanta.app/cache/rental-customer-media-doc-1-proof.jpg', 'image/jpeg');
  expect(started).toEqual([
    ['android.intent.action.VIEW', { data: 'content://in.korvanta.app.FileSystemFileProvider/cached/rental-customer-media-doc-1-proof.jpg', type: 'image/jpeg', flags: 1 }],
  ]);
  await expect(linking.openFile('file:///x.pdf', 'application/pdf')).rejects.toThrow('No Activity found');
});
