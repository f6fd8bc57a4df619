// @vitest-environment happy-dom
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Stage } from '../state/app_state';
import { pageRoute, rootNav, sheetRoute } from '../ui/nav';
import { Root } from './root';
import { type Fixture, fixture } from './screen_fixture';

// Plain stage screens: the switch is under test, not the sign-in page and its drifting light.
vi.mock('./pages', async (original) => ({
  ...(await original<typeof import('./pages')>()),
  loadPage: async (name: string) => () => <p>{`stage ${name}`}</p>,
}));

let f: Fixture;

beforeEach(() => {
  f = fixture();
});

afterEach(() => {
  cleanup();
  f.dispose();
});

function moveTo(stage: Stage): void {
  act(() => {
    f.state.stage = stage;
    f.state.notifyListeners();
  });
}

// Past the stage switch's own timers; outside act, which would wait for the sheet's exit as well.
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('the stage switch', () => {
  it('closes the pages left open when a session ends by itself', async () => {
    f.state.stage = Stage.onboarding;
    f.show(<Root />);
    let closed: unknown = 'open';
    act(() => {
      void rootNav.current?.push(pageRoute(<p>Страница чата</p>)).then((value) => {
        closed = value;
      });
    });
    await screen.findByText('Страница чата');

    moveTo(Stage.auth);
    await waitFor(() => expect(closed).toBeUndefined());
  });

  it('lets the flow that signed out close its own sheet with its answer first', async () => {
    f.state.stage = Stage.onboarding;
    f.show(<Root />);
    let answer: unknown = 'open';
    act(() => {
      void rootNav.current?.push<boolean>(sheetRoute(<p>Пароль</p>)).then((value) => {
        answer = value;
      });
    });
    await screen.findByText('Пароль');

    // As the deletion does: the state resets, then the sheet closes with its result.
    moveTo(Stage.auth);
    act(() => rootNav.current?.pop(true));
    await settle();
    expect(answer).toBe(true);
  });

  it('leaves a sheet opened on a signed-out start alone', async () => {
    f.show(<Root />);
    act(() => {
      void rootNav.current?.push(sheetRoute(<p>Приглашение</p>));
    });
    await screen.findByText('Приглашение');
    moveTo(Stage.auth);
    await settle();
    expect(screen.queryByText('Приглашение')).not.toBeNull();
  });
});
