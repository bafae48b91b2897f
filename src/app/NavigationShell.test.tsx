/**
 * The shell draws a screen opened a task after the store took it, and a tap
 * on the screen being left meanwhile does nothing a second time; going back
 * and a stack replaced whole are drawn at once.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { aSignIn, anOrder } from '../../tests/support/records';
import { NavCreators } from '../kit/nav';
import { LoginCreators } from '../state/login';
import { OrderCreators } from '../state/order';
import { renderScreen, stackDrawn } from './testing';

afterEach(() => cleanup());

/**
 * The route of the section on top, as the page shows it; covered screens stay in the document but
 * carry `hidden`. Undefined while no screen is drawn.
 */
const shownRoute = () =>
  document.querySelector<HTMLElement>('section[data-route]:not([hidden])')?.dataset.route;
/**
 * The stack as the store holds it, which can be one screen ahead of `shownRoute` until the next
 * task.
 */
const routes = (store: ReturnType<typeof renderScreen>['store']) =>
  store.getState().nav.routes.map((route) => route.routeName);

describe('the stack drawn', () => {
  it('a tap opens one screen, drawn a task later; a second tap on the menu meanwhile opens none', async () => {
    const { store } = renderScreen(null);
    const row = await screen.findByRole('button', { name: /^Pedidos - Cobranzas/ });

    fireEvent.click(row);
    // The store has already moved while the page still shows the menu. The second tap falls in
    // that gap: the shell's capture handler finds the two stacks different and stops the event
    // before the button gets it.
    expect(routes(store)).toEqual(['LaunchScreen', 'ClientSearchScreen']);
    expect(shownRoute()).toBe('LaunchScreen');
    fireEvent.click(row);

    await stackDrawn(store);
    expect(shownRoute()).toBe('ClientSearchScreen');
    expect(routes(store)).toEqual(['LaunchScreen', 'ClientSearchScreen']);
    // Two sections, because the menu stays mounted under the search.
    expect(document.querySelectorAll('section[data-route]')).toHaveLength(2);

    // Going back shows the screen below at once: it is drawn already.
    fireEvent.click(await screen.findByRole('button', { name: 'Atrás' }));
    // No `stackDrawn` here: a shorter stack does not count as opening a screen, so it is drawn in
    // the same pass.
    expect(shownRoute()).toBe('LaunchScreen');
    expect(document.querySelectorAll('section[data-route]')).toHaveLength(1);
  });

  it('the return key twice in the search opens one list', async () => {
    const { store } = renderScreen('ClientSearchScreen');
    const field = (await screen.findByRole('textbox', { name: 'Texto a buscar' })) as HTMLInputElement;
    fireEvent.input(field, { target: { value: 'bod' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    // Only Enter is stopped on a screen already left; the letter passes through, and the Enter
    // after it must still be held back.
    fireEvent.keyDown(field, { key: 'a' });
    fireEvent.keyDown(field, { key: 'Enter' });
    await stackDrawn(store);
    expect(routes(store)).toEqual(['LaunchScreen', 'ClientSearchScreen', 'ClientListScreen']);
  });

  it('a move and its return within one task leave the stack as it was, drawn', async () => {
    const { store } = renderScreen(null);
    await screen.findByRole('button', { name: /^Pedidos - Cobranzas/ });
    // Both moves fall in one `act`, so the stack ends with the same single screen it began with.
    act(() => {
      store.dispatch(NavCreators.navigate('ClientSearchScreen'));
      store.dispatch(NavCreators.back());
    });
    await stackDrawn(store);
    expect(shownRoute()).toBe('LaunchScreen');
    // Shows that the shell does not still take the menu for a screen left behind: if it did, this
    // tap would be swallowed and the stack would stay at one screen.
    fireEvent.click(screen.getByRole('button', { name: /^Pedidos - Cobranzas/ }));
    await stackDrawn(store);
    expect(routes(store)).toEqual(['LaunchScreen', 'ClientSearchScreen']);
  });

  it('a stack replaced whole is drawn at once; moves after it, a task later again', async () => {
    const { store } = renderScreen('ClientSearchScreen');
    await screen.findByRole('textbox', { name: 'Texto a buscar' });
    act(() => {
      store.dispatch(LoginCreators.logout());
    });
    // Checked without waiting: a delayed drawing is only for a screen opened above the same first
    // route, and signing out replaces that route. The sign-in below is drawn at once for the same
    // reason.
    expect(shownRoute()).toBe('LoginScreen');
    act(() => {
      store.dispatch({ type: 'AUTO_LOGIN' });
    });
    expect(shownRoute()).toBe('LaunchScreen');

    fireEvent.click(screen.getByRole('button', { name: /^Pedidos - Cobranzas/ }));
    // The push after the replacement is delayed again, so the menu is still the one shown until
    // `stackDrawn`.
    expect(shownRoute()).toBe('LaunchScreen');
    await stackDrawn(store);
    expect(shownRoute()).toBe('ClientSearchScreen');
  });

  it('a screen covered by another keeps what it drew until shown again, then draws the store as it is', async () => {
    const { store } = renderScreen(null);
    // Replaces the whole list of orders, so `count` is the total then waiting, not a number added
    // to it.
    const waiting = (count: number) =>
      act(() => {
        store.dispatch(
          OrderCreators.orderListUpdate({
            list: Array.from({ length: count }, (_, i) => anOrder({ hash: `h${i}` })),
          }),
        );
      });
    act(() => {
      store.dispatch(LoginCreators.loginSuccess(aSignIn()));
    });
    waiting(1);
    // Reads the menu's section by its route name, hidden or not, so its text can be checked while
    // the search covers it.
    const badge = () => document.querySelector('section[data-route="LaunchScreen"]')?.textContent ?? '';
    await screen.findByText('1 por enviar');

    fireEvent.click(screen.getByRole('button', { name: /^Pedidos - Cobranzas/ }));
    await stackDrawn(store);
    // The store now holds 3 orders, but the covered menu reads the store as it stood when covered
    // and keeps saying 1.
    waiting(3);
    expect(badge()).toContain('1 por enviar');

    fireEvent.click(screen.getByRole('button', { name: 'Atrás' }));
    expect(shownRoute()).toBe('LaunchScreen');
    // The menu catches up in the same drawing that shows it again, with no moment at the old
    // count. The change to 2 then shows that it follows the store live once more.
    expect(badge()).toContain('3 por enviar');
    waiting(2);
    expect(badge()).toContain('2 por enviar');
  });
});

describe('the app drawn before the saved session is known', () => {
  // A session that cannot be read must open the screens just as a known one does; otherwise the
  // app would stay an empty frame for good.
  it.each([
    ['known', (known: { resolve: () => void }) => known.resolve()],
    ['not readable', (known: { reject: () => void }) => known.reject()],
  ])('draws the frame and no screen, then the screens once the session is %s', async (_name, settle) => {
    const { AppRoot } = await import('./AppRoot');
    const { createTestStore } = await import('./testing');
    const { render, waitFor } = await import('@testing-library/preact');
    const { store } = createTestStore();
    let known!: { resolve: () => void; reject: () => void };
    // The promise runs its executor at once, so `known` is set before the test settles it by hand.
    const sessionKnown = new Promise<void>((resolve, reject) => (known = { resolve, reject }));
    // `restored` is left out, which counts as restored already: the session alone holds the
    // screens back.
    const { container } = render(<AppRoot store={store} sessionKnown={sessionKnown} />);
    // The frame is drawn at once, and its effects have run, but no screen is.
    await act(async () => {});
    expect(container.firstElementChild).not.toBeNull();
    expect(document.querySelector('section[data-route]')).toBeNull();
    expect(screen.queryByRole('heading')).toBeNull();

    await act(async () => settle(known));
    // The screens come in a task after the promise settles, not with it, so the check has to wait
    // for them.
    await waitFor(() => expect(shownRoute()).toBe('LaunchScreen'));
    await screen.findByRole('heading', { name: 'Menú Principal' });
  });
});
