/*
 * Drives the phone and browser clipboard bindings through doubles, one accepted copy and one
 * refusal each, so no real clipboard is needed.
 */
import { createDeviceClipboard } from './device';
import { createWebClipboard } from './web';

test('the phone and browser bindings put the text on the clipboard and report a refusal', async () => {
  const taken: string[] = [];
  const answers = [true, false];
  // The comma expression records the text before it returns the next answer, so the refused
  // 'again' still ends up in taken.
  const phone = createDeviceClipboard({ setStringAsync: async (text) => (taken.push(text), answers.shift()!) });
  await phone.setText('₹12 per piece');
  await expect(phone.setText('again')).rejects.toThrow('The clipboard did not take the text');

  const written: string[] = [];
  await createWebClipboard(() => ({ writeText: async (text) => void written.push(text) })).setText('सूची');
  await expect(createWebClipboard(() => undefined).setText('x')).rejects.toThrow('This browser cannot copy text');
  expect([taken, written]).toEqual([['₹12 per piece', 'again'], ['सूची']]);
});
