import { act, fireEvent, screen } from '@testing-library/react-native';
import type { Project } from '@vexlo/contract';
import { Alert } from 'react-native';

import { renderScreen } from '../../../test/render';
import { api, RequestError } from '../../core/http/api';
import { AddProjectScreen } from './AddProjectScreen';
import { deferred } from '../../../test/deferred';
import { makeProject } from '../../../test/fixtures/websites';

jest.mock('../../core/http/api', () => ({
  ...jest.requireActual('../../core/http/api'),
  api: { createProject: jest.fn() },
}));

const createProject = api.createProject as jest.Mock;

async function renderAdd() {
  const view = await renderScreen(AddProjectScreen, { routeName: 'AddProject', below: 'ProjectsList' });
  return view;
}

async function submit(text: string) {
  await fireEvent.changeText(screen.getByLabelText('Domain'), text);
  await fireEvent.press(screen.getByRole('button', { name: 'Add Website' }));
}

let alert: jest.SpyInstance;
beforeEach(() => {
  jest.clearAllMocks();
  alert = jest.spyOn(Alert, 'alert');
});

describe('AddProjectScreen', () => {
  test('sends the bare lower-case name, and "View it" replaces the screen with the new project', async () => {
    createProject.mockResolvedValue(makeProject({ id: 31, domain: 'www.shop.example' }));
    const view = await renderAdd();

    await submit('  HTTPS://WWW.Shop.Example/cart ');
    expect(createProject).toHaveBeenCalledWith('www.shop.example');
    expect(screen.getByLabelText('Domain').props.value).toBe('  HTTPS://WWW.Shop.Example/cart ');

    const [title, message, buttons] = alert.mock.calls[0];
    expect(title).toBe('Site added');
    expect(message).toBe('www.shop.example is now your active site — Home, Audit, and Keywords will show its data.');
    expect(buttons.map((b: { text: string }) => b.text)).toEqual(['View it']);

    await act(() => buttons[0].onPress());
    expect(view.currentRoute()).toEqual({
      name: 'ProjectDetail',
      params: { projectId: 31, domain: 'www.shop.example' },
    });
    expect(view.stackDepth()).toBe(2);
  });

  test.each(['https://', '   ', 'localhost', 'exa mple.com', 'example.com:8080', 'ftp://example.com'])(
    '%j is refused without a request',
    async (input) => {
      await renderAdd();
      await submit(input);
      expect(createProject).not.toHaveBeenCalled();
      expect(alert).toHaveBeenCalledWith(
        'Invalid domain',
        'Please enter a real domain, like example.com — no https:// or www. needed.',
      );
    },
  );

  test.each([
    [new RequestError('This domain is already tracked'), 'This domain is already tracked'],
    [new RequestError(''), 'Something went wrong.'],
  ])('a refused create shows "Couldn\'t add site" and keeps the input', async (failure, message) => {
    createProject.mockRejectedValue(failure);
    const view = await renderAdd();

    await submit('example.com');
    expect(alert).toHaveBeenCalledWith("Couldn't add site", message);
    expect(screen.getByLabelText('Domain').props.value).toBe('example.com');
    expect(view.currentRoute().name).toBe('AddProject');
  });

  test('while the request runs, further presses do nothing', async () => {
    const pending = deferred<Project>();
    createProject.mockReturnValue(pending.promise);
    await renderAdd();

    await submit('example.com');
    await fireEvent.press(screen.getByRole('button', { name: 'Add Website' }));
    expect(createProject).toHaveBeenCalledTimes(1);

    await act(async () => pending.resolve(makeProject()));
    expect(alert).toHaveBeenCalledWith('Site added', expect.any(String), expect.any(Array));
  });
});
