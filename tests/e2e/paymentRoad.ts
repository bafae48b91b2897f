/** The road to a payment on the built app, from the main menu, for the journeys that take one. */
import type { Page } from 'playwright-core';
import type { RestoredState } from '../../src/app/persistence';
import { looseEquals, type Client, type Collect } from '../../src/state/records';
import { heading, openMenu, savedStateWhen } from './harness';

/** A row of the client's documents list, by its document number. */
export const rowOf = (page: Page, docNumber: string) =>
  page.getByRole('row').filter({ has: page.getByRole('button', { name: docNumber, exact: true }) });

/**
 * A document of salesperson 7 that `pick` takes, with its client, as the
 * device holds them, opened from the main menu through the client search.
 */
export async function openDocument(page: Page, pick: (doc: Collect) => boolean) {
  const found = (saved: RestoredState) => {
    const documents = (saved.collect?.list ?? []) as Collect[];
    const clients = (saved.client?.list ?? []) as Client[];
    const doc = documents.find((d) => d.user_id === '000007' && pick(d));
    const client = doc && clients.find((c) => looseEquals(doc.clientCode, c.code));
    return doc && client ? { doc, client } : null;
  };
  // The downloaded clients reach the disk a moment after the screen shows them.
  const { doc, client } = found(await savedStateWhen(page, (saved) => found(saved) !== null))!;
  await openMenu(page, 'Pedidos - Cobranzas');
  await page.getByRole('radio', { name: 'Nombre' }).click();
  await page.getByRole('textbox', { name: 'Texto a buscar' }).fill(client.name);
  await page.getByRole('button', { name: 'Buscar', exact: true }).click();
  await page.getByRole('button', { name: client.name }).first().click();
  await page.getByRole('button', { name: 'Cobranzas' }).click();
  await heading(page, 'Cobranzas').waitFor();
  await rowOf(page, doc.docNumber).getByRole('button').click();
  await heading(page, 'Detalle cliente').waitFor();
  return { doc, client };
}
