/*
 * Measures elements in the browser and compares their boxes to prove that the layout holds on a
 * 320 px screen and with the root font size doubled. `box` reads a rectangle, `inside` and
 * `overlap` compare two of them, and `wordsTooWide` compares the width of each word with the room
 * its element offers. Each test logs in and waits for its first element to be visible before
 * measuring, since the measurements themselves do not wait for content to arrive. The large-text
 * group installs its style before each test, ahead of the first navigation.
 */
import type { Locator, Page } from '@playwright/test';
import { accounts, expect, shown, test } from './fixtures';

/**
 * Layout that holds on a narrow phone (320 px) and with the phone's text at 200 % (every text sized in `rem`,
 * as the app's and Ionic's are, drawn twice as large on the Pixel 7 of the tests): nothing cut, squeezed to a
 * few letters, run together or covered.
 */

const NARROW = { viewport: { width: 320, height: 640 } };

/** The text size setting at 200 %, from the first paint of every page load. */
async function largeText(page: Page): Promise<void> {
  // Init scripts run in each new document before the page's own scripts, so the setting survives
  // every `goto`. The head may not exist that early, hence the wait for `DOMContentLoaded`. With a
  // default root size of 16 px, 1rem becomes 32 px.
  await page.addInitScript(() => {
    const style = document.createElement('style');
    style.textContent = 'html { font-size: 200% !important; }';
    document.addEventListener('DOMContentLoaded', () => document.head.append(style));
  });
}

/**
 * Pixels measured from the viewport's top left corner, so two boxes can be compared only if
 * nothing scrolled between the readings.
 */
type Box = { x: number; y: number; width: number; height: number };

async function box(element: Locator): Promise<Box> {
  const found = await element.boundingBox();
  // `boundingBox` gives null for an element that is not visible; the test then stops here with a
  // message instead of failing later on a null.
  expect(found, 'element on show').not.toBeNull();
  return found!;
}

/**
 * The slack absorbs fractions of a pixel from layout rounding. With an outer box from 0 to 100, an
 * inner right edge at 100.4 passes and one at 100.6 does not.
 */
const inside = (inner: Box, outer: Box, slack = 0.5) =>
  inner.x >= outer.x - slack &&
  inner.y >= outer.y - slack &&
  inner.x + inner.width <= outer.x + outer.width + slack &&
  inner.y + inner.height <= outer.y + outer.height + slack;

/**
 * The shared area in square pixels, 0 when the boxes are apart or just touch. Boxes spanning 0–100
 * and 90–190 across, both 20 high on the same line, give 10 × 20 = 200. Each factor is cut off at
 * 0, or two negative gaps would multiply into a positive area.
 */
const overlap = (a: Box, b: Box) =>
  Math.max(0, Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x)) *
  Math.max(0, Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y));

/** The words of each element that are wider than the element itself, and so would be broken or cut. */
function wordsTooWide(elements: Locator): Promise<string[]> {
  // `evaluateAll` does not wait and yields an empty list when nothing matches, so callers must
  // first make sure the elements are there.
  return elements.evaluateAll((nodes) => {
    const canvas = document.createElement('canvas').getContext('2d')!;
    return nodes.flatMap((node) => {
      const style = getComputedStyle(node);
      // The canvas has to use the element's own font for its widths to match. Letter spacing and
      // `text-transform` are not part of this measure.
      canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      // `clientWidth` includes the padding, so that is taken off: 120 px with 8 px on each side
      // leaves 104, and a word of 110 px is reported as "word (104 px)". Inline elements have a
      // `clientWidth` of 0, so the locator must match elements with a box of their own.
      const room = node.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      return (node.textContent ?? '')
        .split(/\s+/)
        .filter((word) => word && canvas.measureText(word).width > room + 0.5)
        .map((word) => `${word} (${room.toFixed(0)} px)`);
    });
  });
}

async function missionCards(page: Page): Promise<Locator> {
  await page.goto('/missions');
  const cards = shown(page).locator('app-mission');
  await expect(cards.first()).toBeVisible();
  return cards;
}

test.describe('at 320 px', () => {
  test.use(NARROW);

  test('mission cards sit two to a row across the width, each footer right under its picture', async ({
    page,
    login,
  }) => {
    await login(accounts.ana.email, accounts.ana.password);
    const cards = await missionCards(page);
    const list = await box(shown(page).locator('.cards'));
    const [first, second] = [await box(cards.nth(0)), await box(cards.nth(1))];
    expect(Math.abs(first.y - second.y)).toBeLessThan(1);
    // The two cards together may fall short of the list by less than 16 px, which leaves space for
    // a gap but not for narrow cards: in a list of 288 px they must exceed 272.
    expect(first.width + second.width).toBeGreaterThan(list.width - 16);
    expect(Math.abs(first.height - second.height)).toBeLessThan(1);
    for (const i of [0, 1, 2, 3]) {
      const card = cards.nth(i);
      const picture = await box(card.locator('.picture'));
      const footer = await box(card.locator('.footer'));
      expect(Math.abs(footer.y - (picture.y + picture.height)), `card ${i}: footer under the picture`).toBeLessThan(1);
      // The footer must also reach the card's bottom edge to within 1 px, so no empty strip is
      // left below it.
      expect(footer.y + footer.height).toBeGreaterThan((await box(card)).y + (await box(card)).height - 1);
    }
  });

  test('a services card keeps its watermark whole inside it and clear of its name', async ({ page, login }) => {
    await login(accounts.ana.email, accounts.ana.password);
    await page.goto('/services');
    const cards = shown(page).locator('.grid .card:not(.placeholder)');
    await expect(cards.first()).toBeVisible();
    for (const card of await cards.all()) {
      const mark = card.locator('.alter');
      // Cards whose mark has no text in `data-text` have no watermark to measure.
      if (!(await mark.getAttribute('data-text'))) continue;
      const name = await card.locator('.name').innerText();
      const [markBox, nameBox] = [await box(mark), await box(card.locator('.name'))];
      expect(inside(markBox, await box(card)), `${name}: watermark inside`).toBe(true);
      expect(overlap(markBox, nameBox), `${name}: watermark under the name`).toBe(0);
      // the watermark's text is drawn whole, not run past the card's edges
      expect(await mark.evaluate((el) => el.scrollWidth <= el.clientWidth + 1), `${name}: watermark fits`).toBe(true);
    }
  });
});

test.describe('at 200 % text', () => {
  test.beforeEach(({ page }) => largeText(page));

  test('mission cards take one column and break no word of their titles', async ({ page, login }) => {
    await login(accounts.ana.email, accounts.ana.password);
    const cards = await missionCards(page);
    const list = await box(shown(page).locator('.cards'));
    // A card as wide as the list leaves no place for a second one beside it.
    expect((await box(cards.first())).width).toBeGreaterThan(list.width - 1);
    // Comparing with an empty list makes a failure print the offending words and the room they
    // had.
    expect(await wordsTooWide(shown(page).locator('app-mission .title'))).toEqual([]);
  });

  test('home: every shortcut label stays in its tile and the WhatsApp button can be moved off every tile', async ({
    page,
    login,
  }) => {
    await login(accounts.ana.email, accounts.ana.password);
    const tiles = shown(page).locator('.shortcut');
    await expect(tiles.first()).toBeVisible();
    const width = page.viewportSize()!.width;
    for (const tile of await tiles.all()) {
      const tileBox = await box(tile);
      expect(tileBox.x + tileBox.width, `${await tile.innerText()} within the screen`).toBeLessThanOrEqual(width);
      const label = tile.locator('span');
      expect(inside(await box(label), await box(tile)), `${await label.innerText()} inside its tile`).toBe(true);
    }
    expect(await wordsTooWide(tiles.locator('span'))).toEqual([]);
    const fab = shown(page).locator('ion-fab');
    // Without the button there is nothing left to check; the label checks above have already run.
    if ((await fab.count()) === 0) return;
    // each tile, scrolled to the top of the screen, is clear of the button
    for (const tile of await tiles.all()) {
      await tile.evaluate((el) => el.scrollIntoView({ block: 'start' }));
      // Both boxes are measured again on each try, because the scroll has just moved the tile.
      await expect.poll(async () => overlap(await box(fab), await box(tile)), await tile.innerText()).toBe(0);
    }
  });

  test('a goal ring holds its percentage', async ({ page, login }) => {
    await login(accounts.ana.email, accounts.ana.password);
    const rings = shown(page).locator('app-goal-entry');
    await expect(rings.first()).toBeVisible();
    for (const ring of await rings.all()) {
      // the drawn text of the figure, against the ring's inner circle (the stroke takes the outer tenth)
      const fit = await ring.locator('.ring').evaluate((el) => {
        // A range measures the drawn text itself, whereas the box of `.value` could be larger or
        // smaller than its text.
        const range = document.createRange();
        range.selectNodeContents(el.querySelector('.value')!);
        const text = range.getBoundingClientRect();
        const circle = el.getBoundingClientRect();
        // A tenth is taken off on each side, so a ring 100 px wide leaves 80 px, and a figure 82
        // px wide does not fit.
        const inner = circle.width * 0.8;
        return { text: el.textContent?.trim(), fits: text.width <= inner && text.height <= inner };
      });
      expect(fit.fits, `${fit.text} inside its ring`).toBe(true);
    }
  });

  test('the balance keeps its right column readable', async ({ page, login }) => {
    await login(accounts.ana.email, accounts.ana.password);
    await page.goto('/transactions/dashboard');
    const rows = shown(page).locator('ion-list[aria-label="Movimientos"] ion-item');
    await expect(rows.first()).toBeVisible();
    expect(await wordsTooWide(shown(page).locator('ion-list[aria-label="Movimientos"] ion-label p'))).toEqual([]);
    expect(await wordsTooWide(shown(page).locator('ion-list[aria-label="Movimientos"] .kind p'))).toEqual([]);
  });

  test('a redemption line gives "Descargar Bono" and "Volver a redimir" a place each', async ({ page, login }) => {
    await login(accounts.ana.email, accounts.ana.password);
    await page.goto('/redemptions');
    // Picks the first line that has the download link, since the two controls can only be compared
    // on a line that shows both.
    const line = shown(page)
      .locator('.line-text')
      .filter({ has: page.getByRole('link', { name: 'Descargar Bono' }) })
      .first();
    const download = line.getByRole('link', { name: 'Descargar Bono' });
    await expect(download).toBeVisible();
    const again = line.getByRole('button', { name: 'Volver a redimir' });
    const [a, b] = [await box(download), await box(again)];
    expect(overlap(a, b)).toBe(0);
    // No overlap would also be true side by side; this asks for the button to start below the
    // link, with half a pixel of tolerance.
    expect(b.y).toBeGreaterThanOrEqual(a.y + a.height - 0.5);
  });
});
