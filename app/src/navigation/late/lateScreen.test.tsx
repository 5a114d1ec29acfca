import { act, fireEvent, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deferred } from '../../../test/deferred';
import { lateScreen } from './lateScreen';

function Greeting({ name }: { name: string }) {
  return <Text>{`Hello ${name}`}</Text>;
}

describe('lateScreen', () => {
  test('the first visit shows the fallback while it fetches the screen, then draws it with its props', async () => {
    const chunk = deferred<typeof Greeting>();
    const load = jest.fn(() => chunk.promise);
    const Late = lateScreen(load, { fallback: <Text>On its way</Text> });

    const view = await render(<Late name="Ann" />);
    expect(view.queryByText('Hello Ann')).toBeNull();
    expect(view.getByText('On its way')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);

    await act(async () => chunk.resolve(Greeting));
    expect(view.getByText('Hello Ann')).toBeTruthy();
  });

  test('a prefetched screen draws on its first render, with no fallback in between', async () => {
    const load = jest.fn(async () => Greeting);
    const Late = lateScreen(load);
    await Late.preload();

    const view = await render(<Late name="Bo" />);
    expect(view.getByText('Hello Bo')).toBeTruthy();
    await render(<Late name="Cy" />);
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed fetch offers a retry, which fetches again', async () => {
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValueOnce(Greeting);
    const Late = lateScreen(load);
    // React reports the caught error; the boundary's retry is what is under test.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});

    const view = await render(<Late name="Di" />);
    expect(await view.findByText("⚠️ Couldn't load this screen.")).toBeTruthy();
    await fireEvent.press(view.getByRole('button', { name: 'Tap to retry' }));
    expect(await view.findByText('Hello Di')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    quiet.mockRestore();
  });
});
