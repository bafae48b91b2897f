/**
 * The phone's time zone on the built app: orders are dated with the phone's
 * clock, so a phone not on Lima's time is told so on the main menu.
 */
import { describe, expect, it } from 'vitest';
import { heading, PHONE_CONTEXT, savedSession, signIn, useJourneys } from './harness';

const journeys = useJourneys();
const WARNING = 'La hora del teléfono no es la de Lima: los pedidos se fecharán mal';

describe('a phone off Lima’s time', () => {
  it('is warned on the main menu, also after a restart; a phone on Lima’s time is not', async () => {
    const app = await journeys.launch();
    await signIn(app.page);
    expect(await app.page.getByText(WARNING).count()).toBe(0);

    const utc = await app.context.browser()!.newContext({ ...PHONE_CONTEXT, timezoneId: 'UTC' });
    try {
      const page = await utc.newPage();
      await page.goto(app.url);
      await signIn(page);
      await page.getByText(WARNING).waitFor();
      await savedSession(page);
      await page.reload();
      await heading(page, 'Menú Principal').waitFor();
      await page.getByText(WARNING).waitFor();
    } finally {
      await utc.close();
    }
  });
});
