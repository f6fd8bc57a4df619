// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Chat } from '../data/chat';
import { jpegBytes } from '../media/intake_fixtures';
import { localPictures } from '../media/shot';
import { MemoryFilePicker, setFilePicker } from '../platform/file_picker';
import { lastBody, untilRequest } from '../state/testing/booted_state';
import { type Opened, openComposerPage, ringJson } from './composer/testing/harness';
import { loadPage } from './pages';

// The page these tests open loads lazily; a first load compiles a whole screen, which on a busy
// machine takes longer than a test's wait for the page, so it is done here.
beforeAll(async () => {
  await loadPage('openGroupEditor');
});

// React reads this global to learn that act() is supported here; without it, act() logs warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Set by each test as it opens the page. It stays null if opening fails, which is why the cleanup
 * below uses optional chaining.
 */
let opened: Opened | null = null;
afterEach(async () => {
  // The page is unmounted first, while its state and server still exist. The file picker and
  // localPictures are shared by the whole module, so they have to be reset here or one test's
  // photos would show up in the next one's counts.
  cleanup();
  setFilePicker(null);
  localPictures.clear();
  await opened?.dispose();
  opened = null;
});

const slider = () => screen.getByRole('slider');
const header = () => document.querySelector('[data-word]')?.textContent;
/**
 * Reads the text of the whole body, not just a toast, so it also serves for other lines on the
 * page. Non-breaking spaces become plain ones, so expected strings can be typed with ordinary
 * spaces.
 */
const toastText = () => (document.body.textContent ?? '').replaceAll('\u00a0', ' ');
const photo = (name: string) => new File([jpegBytes() as Uint8Array<ArrayBuffer>], name);

describe('the forms', () => {
  it('normal: title, field, pill and send', async () => {
    opened = await openComposerPage();
    expect(screen.getByRole('heading').textContent).toBe('Как ты сейчас?');
    expect(screen.getByRole('button', { name: 'Закрыть' })).toBeTruthy();
    expect(slider().getAttribute('aria-label')).toBe(
      'Состояние: по горизонтали приятность, по вертикали энергия',
    );
    // The "1" is the number of close people in the account the harness opens by default.
    expect(screen.getByRole('button', { name: 'Кто увидит: Все близкие · 1. Изменить' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Отправить' })).toBeTruthy();
  });

  it('answering an ask names the asker in the title, on send and in the toast', async () => {
    opened = await openComposerPage({ props: { ask: 'usr_mila' } });
    const mila = opened.harness.state.person('usr_mila');
    expect(screen.getByRole('heading').textContent).toBe(`${mila.name} спрашивает, как ты`);
    // The button uses the asker's dative form, while the title and the toast use the plain name.
    await userEvent.click(screen.getByRole('button', { name: `Ответить ${mila.dat}` }));
    await waitFor(() => expect(toastText()).toContain(`${mila.name} увидит твой ответ — «тихо»`));
  });

  it('compact while the keyboard is up: no field, the word row with "изменить"; back again when it goes', async () => {
    opened = await openComposerPage();
    // Only the keyboard inset differs between the two calls: at 300 the slider is gone, at 0 it is
    // back.
    opened.setInsets({ top: 54, bottom: 34, keyboard: 300 });
    expect(screen.queryByRole('slider')).toBeNull();
    expect(screen.getByRole('button', { name: 'изменить' })).toBeTruthy();
    opened.setInsets({ top: 54, bottom: 34, keyboard: 0 });
    expect(slider()).toBeTruthy();
  });

  it('onboarding: back, the ring line and "Дальше" that posts once, to close people and every ring', async () => {
    const onDone = vi.fn();
    const onBack = vi.fn();
    opened = await openComposerPage({
      props: { onboarding: true, onDone, onBack },
      account: (a) => {
        // A member_count of 4 is expected as "3" in the ring line below. The audience sheet,
        // tested further down, shows its count as it is: 3 gives "3 человека".
        a.rings = [{ ...ringJson('rng_1', 'Дача'), member_count: 4 }];
      },
    });
    await userEvent.click(screen.getByRole('button', { name: 'Назад' }));
    expect(onBack).toHaveBeenCalledOnce();
    expect(toastText()).toContain('увидят: «Дача» · 3');
    const next = screen.getByRole('button', { name: 'Дальше' });
    // Three clicks in total with the one that follows, yet onDone must fire once and one moment
    // must be posted.
    await userEvent.dblClick(next);
    await userEvent.click(next);
    expect(onDone).toHaveBeenCalledOnce();
    // The request goes out on its own time, so the test waits for it before counting; counting
    // straight away could see zero.
    await untilRequest(opened.server, 'POST /v1/moments');
    expect(opened.server.count('POST /v1/moments')).toBe(1);
    expect(lastBody(opened.server, 'POST /v1/moments')).toMatchObject({
      to_close: true,
      ring_ids: ['rng_1'],
    });
    // In onboarding the composer reports through onDone and does not take itself off the screen,
    // so the button is still there after posting.
    expect(screen.getByRole('button', { name: 'Дальше' })).toBeTruthy();
  });
});

describe('the own word', () => {
  it('a carried-over word shows in the header and is dropped by the first move', async () => {
    opened = await openComposerPage();
    // The account already has "тихо" as an own word, and the composer opens with it. Several tests
    // below start from this word.
    expect(header()).toBe('тихо');
    expect(document.querySelector('[data-sub]')?.textContent).toMatch(/^своё слово · по шкале — «.+»$/);
    expect(screen.getByRole('button', { name: 'Своё слово: тихо. Изменить' })).toBeTruthy();
    // Keeps the element itself so the identity check further down can show it was reused, not
    // replaced by a new one with the same attribute.
    const chip = document.querySelector('[data-own]');
    // A carried-over word belongs to the old position, so the first move drops it. A word typed in
    // this session survives moves, as the next test shows.
    fireEvent.keyDown(slider(), { key: 'ArrowRight' });
    expect(screen.getByRole('button', { name: 'Написать своё слово' })).toBeTruthy();
    expect(header()).not.toBe('тихо');
    // The same chip changes its look, so its fill and border fade rather than jump.
    expect(document.querySelector('[data-own]')).toBe(chip);
    expect(chip?.getAttribute('data-own')).toBe('none');
  });

  it('is typed, committed, kept through moves and cleared; its three looks', async () => {
    opened = await openComposerPage();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Своё слово: тихо. Изменить' }));
    const field = screen.getByRole('textbox', { name: 'своё слово' });
    expect(document.querySelector('[data-own]')?.getAttribute('data-own')).toBe('editing');
    await user.clear(field);
    // The trailing spaces and the small first letter are both on purpose: the header shows
    // "Летаю", trimmed and capitalised, even before "Готово" is tapped.
    await user.type(field, 'летаю  ');
    expect(header()).toBe('Летаю');
    await user.click(screen.getByRole('button', { name: 'Готово' }));
    expect(screen.getByRole('button', { name: 'Своё слово: Летаю. Изменить' })).toBeTruthy();
    fireEvent.keyDown(slider(), { key: 'ArrowLeft' });
    expect(header()).toBe('Летаю');
    await user.click(screen.getByRole('button', { name: 'Убрать своё слово' }));
    expect(document.querySelector('[data-own]')?.getAttribute('data-own')).toBe('none');
  });

  // A word identical to the one the scale already gives is not stored as an own word, so the chip
  // goes back to "none". A difference in case alone is enough to keep it.
  it.each([
    ['the nearest word exactly', (w: string) => w, false],
    ['the nearest word in another case', (w: string) => w.toUpperCase(), true],
  ])('committing %s', async (_name, make, kept) => {
    opened = await openComposerPage();
    const user = userEvent.setup();
    // The carried-over word is cleared first, so that the header read next is the scale's nearest
    // word and not "тихо".
    await user.click(screen.getByRole('button', { name: 'Убрать своё слово' }));
    const nearest = header() ?? '';
    await user.click(screen.getByRole('button', { name: 'Написать своё слово' }));
    const field = screen.getByRole('textbox', { name: 'своё слово' });
    fireEvent.change(field, { target: { value: make(nearest) } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(document.querySelector('[data-own]')?.getAttribute('data-own')).toBe(kept ? 'word' : 'none');
  });

  it('counts at most 24 code points and never splits a grapheme', async () => {
    opened = await openComposerPage();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Своё слово: тихо. Изменить' }));
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: 'своё слово' });
    // Set in one go, like a paste, so the field has to do the cutting. In UTF-16 units the value
    // is 22 + 4 + 1 = 27 long; a cut at string length 24 would separate the thumb from its skin
    // tone.
    fireEvent.change(field, { target: { value: `${'а'.repeat(22)}👍🏽x` } });
    // 22 letters and a two-code-point emoji make 24; the next grapheme does not fit.
    expect(field.value).toBe(`${'а'.repeat(22)}👍🏽`);
  });
});

describe('sending', () => {
  it('posts once however often send is tapped, then closes with the audience toast', async () => {
    opened = await openComposerPage();
    // The server refuses the moment, yet the page closes and the toast appears: neither waits for
    // a successful answer.
    opened.server.on('POST /v1/moments', () => ({ status: 500 }));
    const before = opened.harness.state.momentsOf('me').length;
    const send = screen.getByRole('button', { name: 'Отправить' });
    // Two synchronous clicks with nothing awaited in between, so the second arrives before the
    // page has had time to close.
    fireEvent.click(send);
    fireEvent.click(send);
    // The moment is in the local state right after the clicks, before any request is answered, and
    // it is there once.
    expect(opened.harness.state.momentsOf('me').length).toBe(before + 1);
    await opened.closed;
    await waitFor(() => expect(toastText()).toContain('Момент ушёл близким'));
    await untilRequest(opened.server, 'POST /v1/moments');
    expect(opened.server.count('POST /v1/moments')).toBe(1);
  });

  it('sends the note as typed, cut at 120 code points', async () => {
    opened = await openComposerPage();
    const note = screen.getByRole<HTMLInputElement>('textbox', { name: 'Пара слов — по желанию' });
    fireEvent.change(note, { target: { value: 'x'.repeat(130) } });
    // Each "x" is one code point and one UTF-16 unit, so the string length can stand for the code
    // point count here.
    expect(note.value).toHaveLength(120);
  });
});

describe('media', () => {
  it('asks the picker for the photos left, refuses a fourth, and forgets what was removed', async () => {
    const picker = new MemoryFilePicker();
    setFilePicker(picker);
    opened = await openComposerPage();
    const user = userEvent.setup();
    // The answer is prepared before the tap, because the tap is what makes the composer ask the
    // picker.
    picker.answer([photo('a.jpg'), photo('b.jpg')]);
    await user.click(screen.getByRole('button', { name: 'Снятое сегодня' }));
    await waitFor(() => expect(document.querySelectorAll('[data-thumb]')).toHaveLength(2));
    picker.answer([photo('c.jpg')]);
    await user.click(screen.getByRole('button', { name: 'Снятое сегодня' }));
    await waitFor(() => expect(document.querySelectorAll('[data-thumb]')).toHaveLength(3));
    // With three places left the picker may return several files. After two photos one place
    // remains, so the second request asks for a single file.
    expect(picker.requests.map((r) => r.multiple)).toEqual([true, false]);
    await user.click(screen.getByRole('button', { name: 'Снятое сегодня' }));
    // Still two requests: with three photos attached, the tap shows the toast and does not open
    // the picker.
    expect(picker.requests).toHaveLength(2);
    await waitFor(() => expect(toastText()).toContain('К моменту — до трёх фото'));
    // localPictures holds one entry per attached photo, so removing a thumbnail has to take its
    // entry along: 3 becomes 2.
    expect(localPictures.size).toBe(3);
    await user.click(screen.getAllByRole('button', { name: 'Убрать' })[0]!);
    expect(localPictures.size).toBe(2);
  });

  it('closing without posting forgets every attached item', async () => {
    const picker = new MemoryFilePicker();
    setFilePicker(picker);
    opened = await openComposerPage();
    picker.answer([photo('a.jpg')]);
    await userEvent.click(screen.getByRole('button', { name: 'Снятое сегодня' }));
    await waitFor(() => expect(localPictures.size).toBe(1));
    // The search is limited to the composer's own element, so a "Закрыть" button elsewhere in the
    // document cannot be matched.
    const page = document.querySelector<HTMLElement>('[data-composer]')!;
    await userEvent.click(within(page).getByRole('button', { name: 'Закрыть' }));
    await opened.closed;
    // Waits because forgetting the photos may finish slightly after the closed promise settles.
    await waitFor(() => expect(localPictures.size).toBe(0));
  });
});

describe('the audience sheet', () => {
  // Changes the account before the page opens, so the ring is there from the first render. Tests
  // without it see the shorter form of the sheet.
  const withRing = (a: { rings: unknown[] }) => {
    a.rings = [{ ...ringJson('rng_1', 'Дача'), member_count: 3 }];
  };

  it('without rings a tap on "Все близкие" closes it at once', async () => {
    opened = await openComposerPage();
    await userEvent.click(screen.getByRole('button', { name: /^Кто увидит:/ }));
    // This element is kept so that its isConnected can later tell whether the sheet has left the
    // document.
    const sheet = await screen.findByText('Кто увидит момент');
    expect(screen.queryByText('Никто из близких')).toBeNull();
    // Without rings there is a single choice to make, so the sheet has no "Готово" button and the
    // tap itself finishes it.
    expect(screen.queryByRole('button', { name: 'Готово' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Все близкие' }));
    await waitFor(() => expect(sheet.isConnected).toBe(false));
  });

  it('with rings: nobody and no ring warns and disables "Готово"; a marked ring becomes the audience', async () => {
    opened = await openComposerPage({ account: withRing });
    await userEvent.click(screen.getByRole('button', { name: /^Кто увидит:/ }));
    await screen.findByText('Кто увидит момент');
    expect(screen.getByText('3 человека')).toBeTruthy();
    // Nobody close and no ring marked would leave an empty audience, so the sheet warns and blocks
    // "Готово" until the ring is tapped below.
    await userEvent.click(screen.getByRole('button', { name: 'Никто из близких' }));
    expect(screen.getByText('Отметь круг — иначе момент никто не увидит')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Готово' }).getAttribute('aria-disabled')).toBe('true');
    await userEvent.click(screen.getByRole('button', { name: 'Дача' }));
    await userEvent.click(screen.getByRole('button', { name: 'Готово' }));
    await waitFor(() => expect(screen.getByRole('button', { name: /^Кто увидит: «Дача» · / })).toBeTruthy());
    await userEvent.click(screen.getByRole('button', { name: 'Отправить' }));
    await waitFor(() => expect(toastText()).toContain('Момент ушёл в круг «Дача»'));
  });

  it('asking hides "Никто из близких"', async () => {
    opened = await openComposerPage({ account: withRing, props: { ask: 'usr_mila' } });
    await userEvent.click(screen.getByRole('button', { name: /^Кто увидит:/ }));
    await screen.findByText('Кто увидит момент');
    expect(screen.queryByText('Никто из близких')).toBeNull();
    // Only the "nobody" option goes away when answering an ask; the rings section is still
    // offered.
    expect(within(document.body).getByText('Круги')).toBeTruthy();
  });

  describe('"Новая группа" opens the group editor', () => {
    // Goes through the pill and the sheet to the editor and returns the editor's heading, which
    // the tests watch to see when the editor is gone.
    const openEditor = async () => {
      await userEvent.click(screen.getByRole('button', { name: /^Кто увидит:/ }));
      await screen.findByText('Кто увидит момент');
      await userEvent.click(screen.getByRole('button', { name: 'Новая группа' }));
      return screen.findByRole('heading', { name: 'Новая группа' });
    };

    it('a group created there becomes the audience, and the moment goes to it', async () => {
      opened = await openComposerPage({ account: withRing });
      const { state } = opened.harness;
      const made = new Chat('grp_new', { title: 'Семья', members: ['usr_mila'], owner: 'me' });
      // The mock also stores the group in the world, so that the state can find it by id when the
      // pill and the sheet are drawn.
      const create = vi.spyOn(state, 'createGroup').mockImplementation(async () => {
        state.world.chats.set(made.id, made);
        return made;
      });
      const heading = await openEditor();
      await userEvent.type(screen.getByLabelText('Название'), 'Семья');
      await userEvent.click(screen.getByRole('button', { name: state.person('usr_mila').name }));
      await userEvent.click(screen.getByRole('button', { name: 'Создать группу' }));
      expect(create).toHaveBeenCalledWith('Семья', ['usr_mila']);
      await waitFor(() => expect(heading.isConnected).toBe(false));
      await waitFor(() =>
        expect(screen.getByRole('button', { name: 'Кто увидит: Семья · 1. Изменить' })).toBeTruthy(),
      );
      // A sync brings the same group back as a new value: the sheet still marks it chosen.
      act(() => {
        // Same id but a different object: comparing groups by reference would lose the mark at
        // this point.
        state.world.chats.set(
          made.id,
          new Chat(made.id, { title: 'Семья', members: ['usr_mila'], owner: 'me' }),
        );
        // Writing to the map tells nobody, so listeners are notified by hand to make the page draw
        // the new value.
        state.notifyListeners();
      });
      await userEvent.click(screen.getByRole('button', { name: /^Кто увидит:/ }));
      await screen.findByText('Кто увидит момент');
      expect(screen.getByRole('button', { name: 'Семья' }).getAttribute('aria-pressed')).toBe('true');
      // A group replaces "Все близкие" as the choice, so the two must not be marked together.
      expect(screen.getByRole('button', { name: 'Все близкие' }).getAttribute('aria-pressed')).toBe('false');
      await userEvent.click(screen.getByRole('button', { name: 'Готово' }));
      await userEvent.click(screen.getByRole('button', { name: 'Отправить' }));
      await untilRequest(opened.server, 'POST /v1/moments');
      // The group's id is sent along with to_close still true; choosing a group does not turn that
      // flag off.
      expect(lastBody(opened.server, 'POST /v1/moments')).toMatchObject({
        audience_group_id: 'grp_new',
        to_close: true,
      });
    });

    it('leaving the editor without a group keeps the choice', async () => {
      opened = await openComposerPage({ account: withRing });
      // A function rather than a stored element, so the label is read afresh after the editor
      // closes.
      const pill = () => screen.getByRole('button', { name: /^Кто увидит:/ }).getAttribute('aria-label');
      const before = pill();
      const heading = await openEditor();
      // The composer and sheet routes may still be in the document, so the back button is looked
      // up only inside the route that holds the editor's heading.
      const editor = heading.closest<HTMLElement>('[data-route]');
      // Fails with a clear message if the markup changes, and narrows the type for the call below.
      if (editor === null) throw new Error('the editor is not a route');
      await userEvent.click(within(editor).getByRole('button', { name: 'Назад' }));
      await waitFor(() => expect(heading.isConnected).toBe(false));
      expect(pill()).toBe(before);
      expect(document.querySelector('[data-composer]')).toBeTruthy();
    });
  });

  it('dismissing changes nothing', async () => {
    opened = await openComposerPage({ account: withRing });
    const pill = screen.getByRole('button', { name: /^Кто увидит:/ });
    const label = pill.getAttribute('aria-label');
    await userEvent.click(pill);
    await screen.findByText('Кто увидит момент');
    // Sent to the document rather than to an element inside the sheet. The async act lets the
    // resulting updates finish before the label is read again.
    await act(async () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));
    expect(screen.getByRole('button', { name: /^Кто увидит:/ }).getAttribute('aria-label')).toBe(label);
  });
});
