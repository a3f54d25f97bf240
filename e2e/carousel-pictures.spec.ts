import { accounts, expect, test } from './fixtures';

test('a carousel picture is fetched as its card comes near sight, not with the home screen', async ({
  page,
  login,
}) => {
  await login(accounts.ana.email, accounts.ana.password);
  const newest = page.getByRole('region', { name: 'PRODUCTOS NUEVOS' });
  const last = newest.getByRole('listitem').last();
  await expect(last.getByRole('link')).toBeVisible();
  // the last card of the last row is far below and to the side of the first screen
  const picture = last.getByRole('img').first();
  await expect(picture).not.toHaveAttribute('src', /./);

  await last.scrollIntoViewIfNeeded();
  await expect(picture).toHaveAttribute('src', /./);
  await expect(picture).toHaveJSProperty('complete', true);
});
