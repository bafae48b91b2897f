import { it } from 'vitest';
import { launchApp, signIn, openMenu, snackbar, heading, back, putSavedState, readSavedState } from './harness';
it('walk', async () => {
const app = await launchApp();
const { page } = app;
await signIn(page);
await openMenu(page, 'Sincronizar');
await openMenu(page, 'Todo');
await snackbar(page, 'Sincronización completa').waitFor();
await page.screenshot({ path: '/tmp/x/1-sync.png' });
const state = await readSavedState(page);
const client = (state.client!.list as any[])[0];
// The quantity '1.0000001' has seven decimals, one more than the six named in the refusal stored
// under the same hash.
const order = { status: 1, date: '2026-12-26 3:10:00', method: 'CONTADO', userCode: client.code, client, hash: 'h-refused-1', items: [{ code: '13001', name: 'LECHE EVAPORADA ENTERA 400 G', basePrice: 3.2, stock: 50, quantity: '1.0000001' }], user_id: '000007' };
state.order = { ...(state.order as any), list: [order], refused: { 'h-refused-1': 'La cantidad de LECHE EVAPORADA ENTERA 400 G admite hasta 6 decimales' } };
await putSavedState(page, state);
await page.reload();
await heading(page, 'Menú Principal').waitFor();
await openMenu(page, 'Sincronizar');
await openMenu(page, 'Pedidos y Cobranzas');
await heading(page, 'Pendientes de envío').waitFor();
await page.screenshot({ path: '/tmp/x/2-pending.png' });
await page.getByRole('button', { name: 'Enviar pedido' }).click();
await page.waitForTimeout(1500);
await page.screenshot({ path: '/tmp/x/3-pending-sent.png' });
await app.close();

}, 120000);
