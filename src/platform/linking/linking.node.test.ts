import { createDeviceLinking } from './device';

test('the phone binding asks the library whether a link opens and passes a failed question on', async () => {
  const asked: string[] = [];
  const answers: (boolean | Error)[] = [true, false, new Error('Unable to query the package manager')];
  const linking = createDeviceLinking({
    openURL: async () => undefined,
    canOpenURL: async (url) => {
      asked.push(url);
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
