import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ClientDetail } from '@vexlo/contract';
import { Alert } from 'react-native';

import { renderScreen } from '../../../test/render';
import { api, RequestError } from '../../core/http/api';
import { ClientDetailScreen } from './ClientDetailScreen';

jest.mock('../../core/http/api', () => ({
  ...jest.requireActual('../../core/http/api'),
  api: {
    getClient: jest.fn(),
    updateClient: jest.fn(),
    setClientPhoto: jest.fn(),
    deleteClient: jest.fn(),
    setClientMonthlyReport: jest.fn(),
  },
}));

const mocked = api as jest.Mocked<typeof api>;
type Button = { text: string; style?: string; onPress?: () => void };
let alert: jest.SpyInstance;

const ACME: ClientDetail = {
  id: 'c-1',
  name: 'Acme',
  contactEmail: 'ops@acme.example',
  logoUrl: 'https://cdn.example/acme.png',
  siteCount: 2,
  sites: [
    { id: 1, domain: 'acme.example', seoScore: 87.5 },
    { id: 2, domain: 'shop.acme.example', seoScore: null },
  ],
};

beforeEach(() => {
  jest.clearAllMocks();
  alert = jest.spyOn(Alert, 'alert');
  mocked.getClient.mockResolvedValue(ACME);
  mocked.updateClient.mockResolvedValue({ ok: true });
  mocked.setClientPhoto.mockResolvedValue({ ok: true });
  mocked.deleteClient.mockResolvedValue({ ok: true });
});

async function showDetail() {
  const view = await renderScreen(ClientDetailScreen, {
    routeName: 'ClientDetail',
    params: { clientId: 'c-1', name: 'Acme' },
    below: 'Clients',
  });
  await screen.findByText('Save client');
  return view;
}

const photoInput = () => screen.getByLabelText('Photo link (https://...)');
const photo = () => screen.queryByLabelText(/^Photo of/);

function deleteButtons(): Button[] {
  const call = alert.mock.calls.find(([title]) => title === 'Delete this client?');
  if (!call) throw new Error('no delete confirmation');
  return call[2];
}

describe('ClientDetailScreen', () => {
  test('shows the client and its sites, the score as received and nothing for a missing one', async () => {
    await showDetail();

    expect(mocked.getClient).toHaveBeenCalledWith('c-1');
    expect(screen.getByLabelText('Client name').props.value).toBe('Acme');
    expect(screen.getByLabelText('Client email (optional)').props.value).toBe('ops@acme.example');
    expect(photo()).toBeTruthy();
    expect(screen.getByText('87.5')).toBeTruthy();
    expect(screen.getByText('shop.acme.example')).toBeTruthy();
    expect(screen.queryByText('—')).toBeNull();
  });

  test('without sites it says how to assign one', async () => {
    mocked.getClient.mockResolvedValue({ ...ACME, sites: undefined } as unknown as ClientDetail);
    await showDetail();
    expect(screen.getByText('None yet. Open a site from the Projects tab and choose this client there.')).toBeTruthy();
  });

  test('a photo link of spaces hides the preview at once, and the save sends the trimmed texts and an empty link', async () => {
    await showDetail();
    await fireEvent.changeText(photoInput(), '   ');
    expect(photo()).toBeNull();
    await fireEvent.changeText(screen.getByLabelText('Client name'), ' Acme Ltd ');
    await fireEvent.changeText(screen.getByLabelText('Client email (optional)'), '  ');
    await fireEvent.press(screen.getByRole('button', { name: 'Save client' }));

    expect(mocked.updateClient).toHaveBeenCalledWith('c-1', 'Acme Ltd', '');
    expect(mocked.setClientPhoto).toHaveBeenCalledWith('c-1', '');
    expect(alert).toHaveBeenCalledWith('Saved', 'Client updated.');
  });

  test('a refused update sends no photo; a name of spaces sends nothing', async () => {
    mocked.updateClient.mockRejectedValue(
      new RequestError('Client email must be a valid email address, like name@example.com.'),
    );
    await showDetail();
    await fireEvent.press(screen.getByRole('button', { name: 'Save client' }));
    expect(alert).toHaveBeenCalledWith(
      "Couldn't save",
      'Client email must be a valid email address, like name@example.com.',
    );
    expect(mocked.setClientPhoto).not.toHaveBeenCalled();

    await fireEvent.changeText(screen.getByLabelText('Client name'), '  ');
    await fireEvent.press(screen.getByRole('button', { name: 'Save client' }));
    expect(alert).toHaveBeenLastCalledWith('Name needed', "Enter the client's name.");
    expect(mocked.updateClient).toHaveBeenCalledTimes(1);
  });

  describe('deleting', () => {
    test('asks first; "Cancel" sends nothing', async () => {
      await showDetail();
      await fireEvent.press(screen.getByRole('button', { name: 'Delete this client' }));

      expect(alert).toHaveBeenCalledWith(
        'Delete this client?',
        'The client is removed. Their websites stay in your account and just become unassigned.',
        expect.any(Array),
      );
      const buttons = deleteButtons();
      expect(buttons.map(({ text, style }) => [text, style])).toEqual([
        ['Cancel', 'cancel'],
        ['Delete', 'destructive'],
      ]);
      buttons[0].onPress?.();
      expect(mocked.deleteClient).not.toHaveBeenCalled();
    });

    test('"Delete" removes the client and goes back to the list', async () => {
      const view = await showDetail();
      await fireEvent.press(screen.getByRole('button', { name: 'Delete this client' }));
      await act(async () => deleteButtons()[1].onPress?.());

      expect(mocked.deleteClient).toHaveBeenCalledWith('c-1');
      expect(view.currentRoute().name).toBe('Clients');
    });

    test('a refused delete says so and stays with the data', async () => {
      mocked.deleteClient.mockRejectedValue(new RequestError(''));
      const view = await showDetail();
      await fireEvent.press(screen.getByRole('button', { name: 'Delete this client' }));
      await act(async () => deleteButtons()[1].onPress?.());

      expect(alert).toHaveBeenLastCalledWith("Couldn't delete", 'Something went wrong.');
      expect(view.currentRoute().name).toBe('ClientDetail');
      expect(screen.getByText('acme.example')).toBeTruthy();
    });
  });

  test('a failed load shows its message alone, with a retry', async () => {
    mocked.getClient.mockRejectedValue(new RequestError(''));
    await renderScreen(ClientDetailScreen, { routeName: 'ClientDetail', params: { clientId: 'c-1' } });
    expect(await screen.findByText("⚠️ Couldn't load this client.")).toBeTruthy();
    expect(screen.queryByText('Save client')).toBeNull();
    await fireEvent.press(screen.getByRole('link', { name: 'Tap to retry' }));
    expect(mocked.getClient).toHaveBeenCalledTimes(2);
  });
});

describe('the monthly report mail', () => {
  const MONTHLY = { enabled: false, day: 5, lastSentAt: null, lastError: null };

  test('turns on from the switch, moves its day, and shows the last send or its failure', async () => {
    mocked.getClient.mockResolvedValue({ ...ACME, monthlyReport: MONTHLY });
    mocked.setClientMonthlyReport.mockImplementation(async (_id, enabled, day) => ({ ...MONTHLY, enabled, day }));
    await showDetail();
    expect(screen.getByText('Not sent yet')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('switch', { name: 'Mail the report monthly' }));
    expect(mocked.setClientMonthlyReport).toHaveBeenLastCalledWith('c-1', true, 5);
    expect(screen.getByRole('switch', { name: 'Mail the report monthly' })).toBeChecked();

    await fireEvent.press(screen.getByRole('button', { name: 'Later day' }));
    expect(mocked.setClientMonthlyReport).toHaveBeenLastCalledWith('c-1', true, 6);
    expect(screen.getByText('On day 6 of each month')).toBeOnTheScreen();
  });

  test('says when it last went out and why the last one failed', async () => {
    mocked.getClient.mockResolvedValue({
      ...ACME,
      monthlyReport: {
        enabled: true,
        day: 28,
        lastSentAt: '2027-01-05T10:00:00.000Z',
        lastError: "The mail server didn't take the monthly report; it will be tried again.",
      },
    });
    await showDetail();
    expect(screen.getByText(/^Last sent /)).toBeOnTheScreen();
    expect(
      screen.getByText("Last send failed: The mail server didn't take the monthly report; it will be tried again."),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Later day' })).toBeDisabled();
  });

  test('a refused save keeps the switch as it was and says why', async () => {
    mocked.getClient.mockResolvedValue({ ...ACME, monthlyReport: MONTHLY });
    mocked.setClientMonthlyReport.mockRejectedValue(new RequestError('Client not found'));
    await showDetail();
    await fireEvent.press(screen.getByRole('switch', { name: 'Mail the report monthly' }));
    expect(alert).toHaveBeenCalledWith("Couldn't save", 'Client not found');
    expect(screen.getByRole('switch', { name: 'Mail the report monthly' })).not.toBeChecked();
  });
});
