import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { Client } from '@vexlo/contract';
import { Alert } from 'react-native';

import { api, RequestError } from '../../core/http/api';
import { openLink, shareMessage } from '../../core/share/share';
import { sharePdf } from '../../core/share/sharePdf';
import { colors } from '../../theme';
import { AgencyShareCard } from './AgencyShareCard';

jest.mock('../../core/http/api', () => ({
  ...jest.requireActual('../../core/http/api'),
  api: { getClients: jest.fn(), assignProjectClient: jest.fn(), getReportLink: jest.fn() },
}));
jest.mock('../../core/share/share', () => ({ shareMessage: jest.fn(), openLink: jest.fn() }));
jest.mock('../../core/share/sharePdf', () => ({ sharePdf: jest.fn() }));

const mocked = api as jest.Mocked<typeof api>;
const CLIENTS: Client[] = [
  { id: 1, name: 'Acme', contactEmail: '', logoUrl: null, siteCount: 1 },
  { id: 2, name: 'Globex', contactEmail: '', logoUrl: null, siteCount: 0 },
];

type Button = { text: string; style?: string; onPress?: () => void };

const onPreview = jest.fn();

async function renderCard(clientId: number | null = null) {
  const view = await render(
    <AgencyShareCard projectId={7} domain="example.com" clientId={clientId} onPreview={onPreview} />,
  );
  await act(async () => {}); // let the clients arrive
  return view;
}

let alert: jest.SpyInstance;
beforeEach(() => {
  jest.clearAllMocks();
  alert = jest.spyOn(Alert, 'alert');
  mocked.getClients.mockResolvedValue(CLIENTS);
});

describe('the report link', () => {
  test('"View & share report" opens the current link unchanged', async () => {
    mocked.getReportLink.mockResolvedValue({ url: 'https://r.example/abc?x=1' });
    await renderCard();

    await fireEvent.press(screen.getByRole('button', { name: 'View & share report' }));
    expect(mocked.getReportLink).toHaveBeenCalledWith(7, false);
    expect(openLink).toHaveBeenCalledWith('https://r.example/abc?x=1');
  });

  test('"Send link" shares one message with the domain and the link', async () => {
    mocked.getReportLink.mockResolvedValue({ url: 'https://r.example/abc' });
    await renderCard();

    await fireEvent.press(screen.getByRole('button', { name: 'Send link' }));
    expect(shareMessage).toHaveBeenCalledWith('SEO report for example.com: https://r.example/abc');
  });

  test('"Create new link" asks first; "Cancel" sends nothing, confirming renews and shares', async () => {
    mocked.getReportLink.mockResolvedValue({ url: 'https://r.example/new' });
    await renderCard();
    await fireEvent.press(screen.getByRole('button', { name: 'Create new link' }));

    const [title, message, buttons] = alert.mock.calls[0] as [string, string, Button[]];
    expect([title, message]).toEqual([
      'Create a new link?',
      'The old link will stop working. Anyone you already sent it to will need the new one.',
    ]);
    expect(buttons.map(({ text, style }) => [text, style])).toEqual([
      ['Cancel', 'cancel'],
      ['Create new link', 'destructive'],
    ]);
    buttons[0].onPress?.();
    expect(mocked.getReportLink).not.toHaveBeenCalled();

    await act(async () => buttons[1].onPress?.());
    expect(mocked.getReportLink).toHaveBeenCalledWith(7, true);
    expect(shareMessage).toHaveBeenCalledWith('SEO report for example.com: https://r.example/new');
  });

  test.each([
    ['View & share report', "Couldn't open the report"],
    ['Send link', "Couldn't share the link"],
  ])('a failure of "%s" is reported as "%s"', async (button, title) => {
    mocked.getReportLink.mockRejectedValue(new RequestError('Report unavailable'));
    await renderCard();

    await fireEvent.press(screen.getByRole('button', { name: button }));
    expect(alert).toHaveBeenCalledWith(title, 'Report unavailable');
  });

  test('a share sheet that fails is reported too', async () => {
    mocked.getReportLink.mockResolvedValue({ url: 'https://r.example/abc' });
    (shareMessage as jest.Mock).mockRejectedValueOnce(new Error(''));
    await renderCard();

    await fireEvent.press(screen.getByRole('button', { name: 'Send link' }));
    expect(alert).toHaveBeenCalledWith("Couldn't share the link", 'Something went wrong.');
  });

  test('a failed renewal is reported', async () => {
    mocked.getReportLink.mockRejectedValue(new RequestError(''));
    await renderCard();
    await fireEvent.press(screen.getByRole('button', { name: 'Create new link' }));

    await act(async () => (alert.mock.calls[0][2] as Button[])[1].onPress?.());
    expect(alert).toHaveBeenCalledWith("Couldn't create a new link", 'Something went wrong.');
  });
});

describe('the client', () => {
  test.each([
    [1, 'Acme'],
    [99, 'None (tap to choose)'],
    [null, 'None (tap to choose)'],
  ])('client id %j shows %j', async (clientId, shown) => {
    await renderCard(clientId);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  test('choosing a client assigns it, shows it and closes the picker', async () => {
    mocked.assignProjectClient.mockResolvedValue({ ok: true });
    await renderCard();

    await fireEvent.press(screen.getByRole('button', { name: /^Client/ }));
    expect(screen.getByText('Choose a client')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Globex' }));

    expect(mocked.assignProjectClient).toHaveBeenCalledWith(7, 2);
    expect(screen.queryByText('Choose a client')).toBeNull();
    expect(screen.getByText('Globex')).toBeTruthy();
  });

  test('"No client" sends null and clears the row', async () => {
    mocked.assignProjectClient.mockResolvedValue({ ok: true });
    await renderCard(1);

    await fireEvent.press(screen.getByRole('button', { name: /^Client/ }));
    await fireEvent.press(screen.getByRole('button', { name: 'No client' }));
    expect(mocked.assignProjectClient).toHaveBeenCalledWith(7, null);
    expect(screen.getByText('None (tap to choose)')).toBeTruthy();
  });

  test('a failed assignment keeps the picker open with the old selection in purple', async () => {
    mocked.assignProjectClient.mockRejectedValue(new RequestError('Client not found'));
    await renderCard(1);

    await fireEvent.press(screen.getByRole('button', { name: /^Client/ }));
    await fireEvent.press(screen.getByRole('button', { name: 'Globex' }));
    expect(alert).toHaveBeenCalledWith("Couldn't assign client", 'Client not found');
    expect(screen.getByText('Choose a client')).toBeTruthy();
    const option = (name: string) => within(screen.getByRole('button', { name })).getByText(name);
    expect(option('Acme')).toHaveStyle({ color: colors.tint });
    expect(option('Globex')).not.toHaveStyle({ color: colors.tint });
  });

  test('without clients the picker offers only "No client" and says how to add one', async () => {
    mocked.getClients.mockResolvedValue([]);
    await renderCard(1);

    expect(screen.getByText('None (tap to choose)')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: /^Client/ }));
    expect(screen.getByText('No clients yet. Add one in More, then Clients.')).toBeTruthy();
  });

  test.each([
    [new RequestError("Couldn't reach the server."), "⚠️ Couldn't reach the server."],
    [new Error(''), "⚠️ Couldn't load your clients."],
  ])(
    'clients that fail to load are said to, not offered as none, and "Tap to retry" loads them',
    async (error, shown) => {
      mocked.getClients.mockRejectedValueOnce(error);
      await renderCard(1);

      expect(screen.getByText(shown)).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: /^Client/ })).toBeNull();
      expect(screen.queryByText('None (tap to choose)')).toBeNull();

      await fireEvent.press(screen.getByRole('link', { name: 'Tap to retry' }));
      await act(async () => {});
      expect(mocked.getClients).toHaveBeenCalledTimes(2);
      expect(screen.queryByText(shown)).toBeNull();
      expect(screen.getByText('Acme')).toBeOnTheScreen();
      expect(alert).not.toHaveBeenCalled();
    },
  );

  test('while the clients load the row names none and opens no picker', async () => {
    mocked.getClients.mockReturnValue(new Promise(() => undefined));
    await render(<AgencyShareCard projectId={7} domain="example.com" clientId={1} onPreview={onPreview} />);

    expect(screen.getByText('Loading…')).toBeOnTheScreen();
    expect(screen.queryByText('None (tap to choose)')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: /^Client/ }));
    expect(screen.queryByText('Choose a client')).toBeNull();
  });

  test('a reloaded project with another assignment replaces the one shown', async () => {
    const view = await renderCard(1);
    expect(screen.getByText('Acme')).toBeTruthy();

    await view.rerender(<AgencyShareCard projectId={7} domain="example.com" clientId={2} onPreview={onPreview} />);
    expect(screen.getByText('Globex')).toBeTruthy();
    expect(mocked.getClients).toHaveBeenCalledTimes(1);
  });
});

describe('the report as a PDF and its preview', () => {
  test('"Share PDF" shares the chosen period\'s PDF, saying so while it is made', async () => {
    mocked.getReportLink.mockResolvedValue({ url: 'https://r.example/abc' });
    let finish: () => void = () => undefined;
    jest.mocked(sharePdf).mockImplementation(() => new Promise<void>((done) => (finish = done)));
    await renderCard();

    await fireEvent.press(screen.getByRole('button', { name: '90 days' }));
    expect(screen.getByRole('button', { name: '90 days' })).toBeSelected();
    await fireEvent.press(screen.getByRole('button', { name: 'Share PDF' }));
    expect(screen.getByText('Making the PDF…')).toBeOnTheScreen();
    expect(mocked.getReportLink).toHaveBeenCalledWith(7, false);
    expect(sharePdf).toHaveBeenCalledWith('https://r.example/abc.pdf?period=90d', 'seo-report-example.com-90d.pdf');

    // a second tap while it is made starts nothing
    await fireEvent.press(screen.getByText('Making the PDF…'));
    await act(async () => finish());
    expect(sharePdf).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Making the PDF…')).toBeNull();
    expect(alert).not.toHaveBeenCalled();
  });

  test('a failed PDF says why in an alert', async () => {
    mocked.getReportLink.mockResolvedValue({ url: 'https://r.example/abc' });
    jest.mocked(sharePdf).mockRejectedValue(new Error("The server can't make PDFs right now (it needs Chromium)."));
    await renderCard();

    await fireEvent.press(screen.getByRole('button', { name: 'Share PDF' }));
    expect(alert).toHaveBeenCalledWith(
      "Couldn't share the PDF",
      "The server can't make PDFs right now (it needs Chromium).",
    );
    expect(screen.queryByText('Making the PDF…')).toBeNull();
  });

  test('"Preview" asks for the page of the chosen period, 28 days unless another is chosen', async () => {
    await renderCard();

    await fireEvent.press(screen.getByRole('button', { name: 'Preview' }));
    expect(onPreview).toHaveBeenLastCalledWith('28d');
    await fireEvent.press(screen.getByRole('button', { name: '7 days' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Preview' }));
    expect(onPreview).toHaveBeenLastCalledWith('7d');
  });
});
