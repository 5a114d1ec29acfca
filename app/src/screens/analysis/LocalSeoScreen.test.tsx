import { act, fireEvent, screen } from '@testing-library/react-native';
import type { LocalSeoResponse } from '@vexlo/contract';
import { StyleSheet } from 'react-native';

import { deferred } from '../../../test/deferred';
import { renderScreen } from '../../../test/render';
import { api, RequestError } from '../../core/http/api';
import { LocalSeoScreen } from './LocalSeoScreen';

jest.mock('../../core/http/api', () => ({
  ...jest.requireActual('../../core/http/api'),
  api: { getLocalSeo: jest.fn() },
}));

const getLocalSeo = api.getLocalSeo as jest.Mock;

const regions = (...values: number[]) => ({
  regions: values.map((value, i) => ({ name: `Region ${i + 1}`, value })),
});

async function typeTerm(text: string) {
  await fireEvent.changeText(screen.getByLabelText('Search term'), text);
}

async function search() {
  await fireEvent.press(screen.getByRole('button', { name: 'Search' }));
}

function barWidths() {
  return screen.getAllByTestId('region-bar-fill').map((bar) => StyleSheet.flatten(bar.props.style).width);
}

beforeEach(async () => {
  jest.clearAllMocks();
  getLocalSeo.mockResolvedValue(regions(100, 50, 0));
  await renderScreen(LocalSeoScreen, { routeName: 'LocalSeo' });
});

describe('LocalSeoScreen', () => {
  test('a term of blanks does nothing', async () => {
    await typeTerm('   ');
    await search();
    expect(getLocalSeo).not.toHaveBeenCalled();
    expect(screen.queryByText(/No regional data/)).toBeNull();
  });

  test('bars are scaled to the busiest region; the header follows the field; another country clears the results', async () => {
    await typeTerm('  shoes ');
    await fireEvent.press(screen.getByRole('button', { name: 'United Kingdom' }));
    expect(getLocalSeo).not.toHaveBeenCalled();
    await search();

    expect(getLocalSeo).toHaveBeenCalledWith('shoes', 'GB');
    expect(barWidths()).toEqual(['100%', '50%', '0%']);
    expect(screen.getByText('Top 3 regions searching "  shoes " in United Kingdom')).toBeOnTheScreen();

    await typeTerm('boots');
    expect(screen.getByText('Top 3 regions searching "boots" in United Kingdom')).toBeOnTheScreen();

    // The United Kingdom's regions are not the world's: they go, and nothing claims none were found.
    await fireEvent.press(screen.getByRole('button', { name: 'Worldwide' }));
    expect(screen.queryByText(/Top 3 regions/)).toBeNull();
    expect(screen.queryByText('Region 1')).toBeNull();
    expect(screen.queryByText(/No regional data/)).toBeNull();
    expect(getLocalSeo).toHaveBeenCalledTimes(1);
  });

  test.each<[LocalSeoResponse['source'], boolean, boolean]>([
    ['sample', true, false],
    ['google-trends', false, true],
    [undefined, false, false],
  ])('regions from source %s: marked as samples %s, Google Trends credited %s', async (source, marked, credited) => {
    // Before any answer nothing is credited.
    expect(screen.queryByText(/Google Trends/)).toBeNull();
    getLocalSeo.mockResolvedValue({ ...regions(10), source });
    await typeTerm('shoes');
    await search();
    await screen.findByText('Region 1');
    expect(screen.queryByText('Sample figures: Google Trends is not used on this server.') !== null).toBe(marked);
    expect(screen.queryByText(/real Google Trends regional data/) !== null).toBe(credited);
  });

  test('Enter in the field searches', async () => {
    await typeTerm(' boots ');
    await fireEvent(screen.getByLabelText('Search term'), 'submitEditing');
    expect(getLocalSeo).toHaveBeenCalledWith('boots', '');
    expect(await screen.findByText('Region 1')).toBeOnTheScreen();
  });

  test('all values 0 leave every bar empty', async () => {
    getLocalSeo.mockResolvedValue(regions(0, 0));
    await typeTerm('shoes');
    await search();
    expect(barWidths()).toEqual(['0%', '0%']);
  });

  test('no regions: the term is quoted as it stands in the field', async () => {
    getLocalSeo.mockResolvedValue({ regions: [] });
    await typeTerm(' shoes');
    await search();
    expect(screen.getByText('No regional data found for " shoes" in this location.')).toBeOnTheScreen();
  });

  test('while the search runs the button spins; a failure shows its message in place of the list', async () => {
    await typeTerm('shoes');
    await search();
    expect(screen.getByText('Region 1')).toBeOnTheScreen();

    const answer = deferred<LocalSeoResponse>();
    getLocalSeo.mockReturnValue(answer.promise);
    await search();
    expect(screen.getByRole('button', { name: 'Search' })).toBeBusy();
    await act(async () => answer.reject(new RequestError('')));

    expect(screen.getByText("⚠️ Couldn't load local search data.")).toBeOnTheScreen();
    expect(screen.queryByText('Region 1')).toBeNull();
  });
});
