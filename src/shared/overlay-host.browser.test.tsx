import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { confirmDialog, OverlayHost, showSnackBar } from './overlays';

// A file of its own: the host is fetched once per page, and this test needs a page where it has not been yet.
describe('the overlay host', () => {
  it('draws nothing until asked, then shows what was asked for while it was being fetched', async () => {
    await render(<OverlayHost />);
    expect(document.querySelector('ion-toast, ion-alert')).toBeNull();

    showSnackBar('Сохранено');
    const answer = confirmDialog({ title: 'Удалить запись?', confirmText: 'Удалить' });

    await expect.element(page.getByText('Сохранено')).toBeVisible();
    await expect.element(page.getByText('Удалить запись?')).toBeVisible();
    await page.getByRole('button', { name: 'Удалить' }).click();
    expect(await answer).toBe(true);
  });
});
