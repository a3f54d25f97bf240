import { accounts, expect, test } from './fixtures';

test('a carousel is built as it comes into sight, and a picture fetched as its card comes near sight', async ({
  page,
  login,
}) => {
  await login(accounts.ana.email, accounts.ana.password);
  await expect(page.getByRole('heading', { name: 'Hola Ana!' })).toBeVisible();
  const newest = page.getByRole('region', { name: 'PRODUCTOS NUEVOS' });
  // the last row is below the first screen: a placeholder of a card's size until it comes into sight
  await expect(newest.getByRole('listitem', { name: 'Cargando productos' })).toHaveCount(1);
  await expect(newest.getByRole('listitem').getByRole('link')).toHaveCount(0);
  await newest.scrollIntoViewIfNeeded();
  const last = newest.getByRole('listitem').last();
  await expect(last.getByRole('link')).toBeVisible();
  // the last card of the last row is far below and to the side of the first screen
  const picture = last.getByRole('img').first();
  await expect(picture).not.toHaveAttribute('src', /./);

  await last.scrollIntoViewIfNeeded();
  await expect(picture).toHaveAttribute('src', /./);
  await expect(picture).toHaveJSProperty('complete', true);
});
