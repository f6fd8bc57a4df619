// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, expect, it } from 'vitest';
import { Navigator, useNav } from '../nav/navigator';
import { pageRoute } from '../nav/routes';
import { TopBar } from './bars';

// Checks the top bar's back button inside a real `Navigator`, where a pop changes what is on
// screen. One test goes from the first route to a pushed page and back.
afterEach(cleanup);

function Home() {
  const nav = useNav();
  return (
    <>
      <TopBar title="Главная" />
      <button type="button" onClick={() => void nav.push(pageRoute(<TopBar title="Настройки" />))}>
        Открыть
      </button>
    </>
  );
}

it("the back button pops the page it is on, and does nothing on the navigator's first route", async () => {
  render(<Navigator home={<Home />} root={false} />);
  await userEvent.click(screen.getByRole('button', { name: 'Назад' }));
  expect(screen.getByRole('heading', { name: 'Главная' })).toBeTruthy();
  await userEvent.click(screen.getByRole('button', { name: 'Открыть' }));
  await screen.findByRole('heading', { name: 'Настройки' });
  // `hidden: true` also matches buttons outside the accessibility tree, so several may be found;
  // the last in document order belongs to the pushed page.
  const backs = screen.getAllByRole('button', { name: 'Назад', hidden: true });
  await userEvent.click(backs[backs.length - 1]!);
  // Including hidden headings means the page must leave the DOM, not merely become invisible.
  await waitFor(() => expect(screen.queryByRole('heading', { name: 'Настройки', hidden: true })).toBeNull());
  expect(screen.getByRole('heading', { name: 'Главная' })).toBeTruthy();
});
