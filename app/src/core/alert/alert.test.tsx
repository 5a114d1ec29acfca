import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { showAlert } from './alert';

// Loaded by path: the import resolver would take './alert' for the web file too.
const web = jest.requireActual<typeof import('./alert.web')>('./alert.web');

describe('native alert', () => {
  test('hands title, message and the buttons as given to Alert.alert', () => {
    const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const onPress = jest.fn();
    const buttons = [
      { text: 'Cancel', style: 'cancel' as const },
      { text: 'Delete', style: 'destructive' as const, onPress },
    ];

    showAlert('Delete site?', 'This cannot be undone.', buttons);
    showAlert('Saved');

    expect(spy).toHaveBeenNthCalledWith(1, 'Delete site?', 'This cannot be undone.', buttons);
    expect(spy).toHaveBeenNthCalledWith(2, 'Saved');
    spy.mockRestore();
  });
});

describe('web alert dialog', () => {
  test('shows one alert at a time, runs the pressed button and then the next queued alert', async () => {
    const onDelete = jest.fn();
    await render(<web.AlertHost />);
    expect(screen.queryByRole('alertdialog')).toBeNull();

    await act(async () => {
      web.showAlert('Delete site?', 'This cannot be undone.', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', style: 'destructive', onPress: onDelete },
      ]);
      web.showAlert('Site added');
    });

    expect(screen.getByRole('alertdialog', { name: 'Delete site?' })).toBeOnTheScreen();
    expect(screen.getByText('This cannot be undone.')).toBeOnTheScreen();
    expect(screen.queryByText('Site added')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(onDelete).toHaveBeenCalledTimes(1);

    expect(screen.getByRole('alertdialog', { name: 'Site added' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
