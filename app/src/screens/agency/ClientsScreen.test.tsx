import { fireEvent, screen, within } from '@testing-library/react-native';
import type { Client } from '@vexlo/contract';
import { Alert } from 'react-native';

import { renderScreen } from '../../../test/render';
import { api, RequestError } from '../../core/http/api';
import { ClientsScreen } from './ClientsScreen';

jest.mock('../../core/http/api', () => ({
  ...jest.requireActual('../../core/http/api'),
  api: { getClients: jest.fn(), createClient: jest.fn(), setClientPhoto: jest.fn() },
}));

const mocked = api as jest.Mocked<typeof api>;
let alert: jest.SpyInstance;

const client = (overrides: Partial<Client>): Client => ({
  id: 1,
  name: 'Acme',
  contactEmail: '',
  logoUrl: '',
  siteCount: 0,
  ...overrides,
});

beforeEach(() => {
  jest.clearAllMocks();
  alert = jest.spyOn(Alert, 'alert');
  mocked.getClients.mockResolvedValue([]);
  mocked.createClient.mockResolvedValue(client({ id: 'c-9' }));
  mocked.setClientPhoto.mockResolvedValue({ ok: true });
});

async function showClients() {
  const view = await renderScreen(ClientsScreen, { routeName: 'Clients', below: 'MoreHome' });
  await screen.findByText('Add a client');
  return view;
}

const nameInput = () => screen.getByLabelText('Client name');
const photoInput = () => screen.getByLabelText('Photo link (https://..., optional)');
const pressAdd = () => fireEvent.press(screen.getByRole('button', { name: 'Add client' }));

describe('ClientsScreen', () => {
  test('rows show the avatar letter or photo, the name and the site count, and open the client', async () => {
    mocked.getClients.mockResolvedValue([
      client({ id: 1, name: 'acme corp', siteCount: 1 }),
      client({ id: 2, name: '', siteCount: 0 }),
      client({ id: 3, name: '9 Lives', siteCount: 2, logoUrl: null }),
      client({ id: 4, name: 'Photo Co', siteCount: 3, logoUrl: 'https://cdn.example/p.png' }),
    ]);
    const view = await showClients();

    const rows = screen.getAllByRole('button').filter((b) => within(b).queryByText('›'));
    expect(
      rows.map((row) =>
        within(row)
          .queryAllByText(/.+/)
          .map((t) => t.props.children),
      ),
    ).toEqual([
      ['A', 'acme corp', '1 site', '›'],
      ['?', '0 sites', '›'],
      ['9', '9 Lives', '2 sites', '›'],
      ['Photo Co', '3 sites', '›'],
    ]);
    expect(screen.getByLabelText('Photo of Photo Co')).toBeTruthy();

    await fireEvent.press(rows[0]);
    expect(view.currentRoute()).toEqual({ name: 'ClientDetail', params: { clientId: 1, name: 'acme corp' } });
  });

  test('a photo that fails to load leaves the circle empty, without the letter', async () => {
    mocked.getClients.mockResolvedValue([client({ name: 'Photo Co', logoUrl: 'https://cdn.example/gone.png' })]);
    await showClients();

    await fireEvent(screen.getByLabelText('Photo of Photo Co'), 'error', { nativeEvent: { error: '404' } });
    expect(screen.queryByLabelText('Photo of Photo Co')).toBeNull();
    expect(screen.queryByText('P')).toBeNull();
  });

  test('a name of spaces asks for a name and sends nothing', async () => {
    await showClients();
    expect(screen.getByText('No clients yet.')).toBeTruthy();
    await fireEvent.changeText(nameInput(), '   ');
    await pressAdd();

    expect(alert).toHaveBeenCalledWith('Name needed', "Enter the client's name.");
    expect(mocked.createClient).not.toHaveBeenCalled();
  });

  test('adding trims both inputs, sets the photo on the new client, empties the inputs and reloads', async () => {
    await showClients();
    mocked.getClients.mockResolvedValue([client({ id: 'c-9', name: 'Acme' })]);
    await fireEvent.changeText(nameInput(), '  Acme ');
    await fireEvent.changeText(photoInput(), ' https://cdn.example/a.png ');
    await pressAdd();

    expect(mocked.createClient).toHaveBeenCalledWith('Acme');
    expect(mocked.setClientPhoto).toHaveBeenCalledWith('c-9', 'https://cdn.example/a.png');
    expect(nameInput().props.value).toBe('');
    expect(photoInput().props.value).toBe('');
    expect(await screen.findByText('Acme')).toBeTruthy();
    expect(alert).not.toHaveBeenCalled();
  });

  test('a photo link of spaces is not sent', async () => {
    await showClients();
    await fireEvent.changeText(nameInput(), 'Acme');
    await fireEvent.changeText(photoInput(), '   ');
    await pressAdd();

    expect(mocked.createClient).toHaveBeenCalledWith('Acme');
    expect(mocked.setClientPhoto).not.toHaveBeenCalled();
  });

  test('a created client whose photo is refused: the alert, the reload with the client, the inputs kept', async () => {
    mocked.setClientPhoto.mockRejectedValue(
      new RequestError('Photo link must be a web address starting with https:// or http://.'),
    );
    await showClients();
    mocked.getClients.mockResolvedValue([client({ id: 'c-9', name: 'Acme' })]);
    await fireEvent.changeText(nameInput(), 'Acme');
    await fireEvent.changeText(photoInput(), 'ftp://x');
    await pressAdd();

    expect(alert).toHaveBeenCalledWith(
      "Couldn't finish adding",
      'Photo link must be a web address starting with https:// or http://.',
    );
    expect(mocked.getClients).toHaveBeenCalledTimes(2);
    expect(await screen.findByText('Acme')).toBeTruthy();
    expect(nameInput().props.value).toBe('Acme');
    expect(photoInput().props.value).toBe('ftp://x');
  });

  test('a failed load shows its message alone, with a retry that loads again', async () => {
    mocked.getClients.mockRejectedValueOnce(new RequestError(''));
    await renderScreen(ClientsScreen, { routeName: 'Clients' });
    expect(await screen.findByText("⚠️ Couldn't load your clients.")).toBeTruthy();
    expect(screen.queryByText('Add a client')).toBeNull();
    mocked.getClients.mockResolvedValueOnce([]);
    await fireEvent.press(screen.getByRole('link', { name: 'Tap to retry' }));
    expect(await screen.findByText('Add a client')).toBeTruthy();
  });

  test('Enter in the name field adds the client, once', async () => {
    mocked.getClients.mockResolvedValue([]);
    await renderScreen(ClientsScreen, { routeName: 'Clients' });
    await fireEvent.changeText(await screen.findByLabelText('Client name'), 'Borrin Bakery');
    await fireEvent(screen.getByLabelText('Client name'), 'submitEditing');
    await fireEvent(screen.getByLabelText('Client name'), 'submitEditing');
    expect(mocked.createClient).toHaveBeenCalledTimes(1);
    expect(mocked.createClient.mock.calls[0][0]).toBe('Borrin Bakery');
  });
});
