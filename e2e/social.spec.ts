/*
 * Drives the wall, the player search and the news through the browser, as a member would use them.
 * Tests that write sign in as newly made members and first create posts and comments over HTTP
 * with a token, so the feed already holds them when it opens. They find their own card again by a
 * text that no other post carries. Tests signed in as Ana only read, because they compare seeded
 * data with fixed counts and texts. Waits for a request, response or file chooser are set up
 * before the click or navigation that causes them, and awaited afterwards.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { COMMENT_37, COMMENT_38, DEMO_POSTS } from '../server/src/social/seed';
import {
  accounts,
  alert as alertBox,
  dialog,
  expect,
  loading,
  memberTest,
  shown,
  signUpFreshMember,
  test,
  toast,
  type FreshMember,
} from './fixtures';

/**
 * Handed to the file chooser as an in-memory buffer, so the picture tests need no image file on
 * disk.
 */
const PNG_1PX = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/**
 * What a direct call to the platform needs: the headers prove who is asking, and the player id
 * goes into the body of each post or comment.
 */
interface Session {
  headers: Record<string, string>;
  player: number;
}

/**
 * Logs in over HTTP, apart from the browser, so the page still needs its own login. The key from
 * the first answer becomes the Token header, and that header is then used to ask for the player
 * id.
 */
async function sessionOf(platform: APIRequestContext, email: string, password: string): Promise<Session> {
  const login = await platform.post('/rest-auth/login/', { data: { email, password } });
  const { key } = (await login.json()) as { key: string };
  const headers = { authorization: `Token ${key}` };
  const me = (await (await platform.get('/crm/get_player_initial_data/', { headers })).json()) as { id: number };
  return { headers, player: me.id };
}

/** A post of the member's own, which no other test reads. */
async function postAs(platform: APIRequestContext, who: Session, text: string): Promise<number> {
  const response = await platform.post('/social/posts/', { data: { text, player: who.player }, headers: who.headers });
  // Checking the status here makes a failed preparation show at its cause, not later as a card
  // that never appears.
  expect(response.status()).toBe(201);
  return ((await response.json()) as { id: number }).id;
}

/**
 * Callers await each call before the next, so comments are created one after another. The edit
 * test relies on this when it compares the order of the remaining rows.
 */
async function commentAs(platform: APIRequestContext, who: Session, post: number, text: string): Promise<void> {
  const response = await platform.post('/social/comments/', {
    data: { text, post, player: who.player, is_deleted: false },
    headers: who.headers,
  });
  expect(response.status()).toBe(201);
}

/**
 * Joins the label, the time in milliseconds and a random number below one million, as in "Comenta
 * aquí 1700000000000-42". Members share one wall, so a bare label could match cards left by an
 * earlier run.
 */
const unique = (label: string) => `${label} ${Date.now()}-${Math.floor(Math.random() * 1e6)}`;
/**
 * The filter matches a substring anywhere in the article, so the text must occur in one card only.
 * The locator is looked up anew at each use and therefore still works after a reload.
 */
const card = (page: Page, text: string) => page.getByRole('article').filter({ hasText: text });

/**
 * Expects a logged-in page. It waits for the first article before checking that nothing is
 * loading, since a zero count alone could pass before the loading has begun.
 */
async function openFeed(page: Page): Promise<void> {
  await page.goto('/feed');
  await expect(page.getByRole('heading', { name: 'Crear Post' })).toBeVisible();
  await expect(page.getByRole('article').first()).toBeVisible();
  await expect(loading(page)).toHaveCount(0);
}

async function loginFresh(login: (e: string, p: string) => Promise<void>, member: FreshMember): Promise<void> {
  await login(member.email, member.password);
}

// Every test here opens the feed itself, except the last one, which goes straight to the comments
// address.
test.describe('the wall', () => {
  test('shows the seeded posts with their summaries, pages by 20 and keeps scripts inert', async ({ page, login }) => {
    await login(accounts.ana.email, accounts.ana.password);
    await openFeed(page);
    await expect(page.getByRole('article')).toHaveCount(20);

    const formatted = card(page, '¡Gran apertura!');
    // The viewer is named apart from the others: "tú y 3 más" stands for four reactions, and a
    // post with only the viewer's own reads "tú y 0 más".
    await expect(formatted.getByText('tú y 3 más')).toBeVisible();
    await expect(formatted.getByRole('button', { name: 'me gusta' })).toBeVisible();
    await expect(formatted.getByText('2 comentarios')).toBeVisible();
    // the bold title of the post keeps its formatting
    await expect(formatted.getByText('¡Gran apertura!', { exact: true })).toHaveCSS('font-weight', '700');
    await expect(card(page, DEMO_POSTS.onlyAna).getByText('tú y 0 más')).toBeVisible();
    const quiet = card(page, DEMO_POSTS.noReactions);
    await expect(quiet.getByRole('button', { name: 'Me gusta' })).toBeVisible();
    // The pattern covers both wordings of the summary, with or without the viewer's own reaction.
    // A post without reactions shows neither, while its comment count is still written out as
    // zero.
    await expect(quiet.getByText(/reacciones|más/)).toHaveCount(0);
    await expect(quiet.getByText('0 comentarios')).toBeVisible();

    const lines = card(page, 'Salimos de compras con la familia.');
    // Text locators collapse white space, so the line break is checked through innerText, which
    // returns the lines as they are rendered.
    expect(await lines.getByText('Salimos de compras').innerText()).toContain('familia.\nPrimera parada');

    const scripts = card(page, 'Mira esta promo');
    // The link is really clicked, so that a script in its address or handler would get its chance
    // to run. Afterwards the marker on window must be unset, the card must hold no script, iframe
    // or onerror attribute, and the address must still be the feed.
    await scripts.getByText('clic aquí').click();
    await expect(scripts.getByText('fin del mensaje')).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { __xss?: string }).__xss)).toBeUndefined();
    await expect(scripts.locator('script, iframe, [onerror]')).toHaveCount(0);
    await expect(page).toHaveURL(/\/feed$/);

    await page.getByRole('article').last().scrollIntoViewIfNeeded();
    // Reaching the last of the 20 cards loads the next page. The total is a lower bound because
    // other tests publish to the same wall.
    await expect.poll(() => page.getByRole('article').count()).toBeGreaterThanOrEqual(32);
  });

  memberTest('publishes a post with a picture that stays after a reload', async ({ page, login, freshMember }) => {
    await loginFresh(login, freshMember);
    await openFeed(page);
    const text = unique('Mi primera foto');
    // Counts from before the first click, so the final value of 1 covers both the refused empty
    // post and the real one. The method and the end of the address keep feed reads and the picture
    // upload out of the count.
    let published = 0;
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/social/posts/')) published++;
    });
    await page.getByRole('button', { name: 'Publicar' }).click();
    // Waiting for any loading to end gives a wrongly sent request time to show before the counter
    // is read.
    await expect(loading(page)).toHaveCount(0);
    expect(published, 'no post without text').toBe(0);

    await page.getByRole('textbox', { name: '¿Qué estás pensando?' }).fill(`${text}\nsegunda línea`);
    // The promise exists before the click because the chooser event is not repeated for a late
    // listener. It is awaited only after the gallery has been picked in the alert.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Agregar imagen' }).click();
    await alertBox(page).getByRole('button', { name: 'Galería' }).click();
    await (await chooser).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: PNG_1PX });
    await expect(page.getByRole('img', { name: 'Imagen elegida' })).toHaveCount(1);

    // The picture travels in a request of its own, separate from the one that creates the post, so
    // its status is checked separately further down.
    const uploaded = page.waitForResponse((r) => r.url().includes('/social/post-image/'));
    await page.getByRole('button', { name: 'Publicar' }).click();
    const mine = card(page, text);
    await expect(mine).toBeVisible();
    await expect(mine.getByRole('img', { name: 'Imagen de la publicación' })).toHaveCount(1);
    expect(await mine.getByText(text).innerText()).toContain(`${text}\nsegunda línea`);
    // After publishing, the preview must be gone from the form, or the same picture could go out
    // with the next post.
    await expect(page.getByRole('img', { name: 'Imagen elegida' })).toHaveCount(0);
    expect((await uploaded).status()).toBe(201);
    expect(published).toBe(1);

    // A reload drops the state of the page, so a picture seen after it comes from the platform.
    await page.reload();
    await expect(card(page, text).getByRole('img', { name: 'Imagen de la publicación' })).toHaveCount(1);
  });

  memberTest('a picture the platform refuses is taken off the new post', async ({ page, login, freshMember }) => {
    await loginFresh(login, freshMember);
    await openFeed(page);
    // Only the picture upload is answered with 500, without reaching the platform. Creating the
    // post uses another address and still succeeds, which is why the card stays while its picture
    // goes.
    await page.route('**/social/post-image/', (route) => route.fulfill({ status: 500, body: '{}' }));
    const text = unique('Foto que falla');
    await page.getByRole('textbox', { name: '¿Qué estás pensando?' }).fill(text);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Agregar imagen' }).click();
    // The camera choice also ends in a file chooser in the browser, so the same buffer serves both
    // sources.
    await alertBox(page).getByRole('button', { name: 'Cámara' }).click();
    await (await chooser).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: PNG_1PX });
    await expect(page.getByRole('img', { name: 'Imagen elegida' })).toHaveCount(1);
    await page.getByRole('button', { name: 'Publicar' }).click();
    await expect(toast(page, 'Error inesperado, verifica tu conexión e intenta de nuevo más tarde')).toBeVisible();
    await expect(card(page, text)).toBeVisible();
    await expect(card(page, text).getByRole('img', { name: 'Imagen de la publicación' })).toHaveCount(0);
  });

  memberTest(
    'reacts, switches and takes back, and a reload shows the same',
    async ({ page, login, platform, freshMember }) => {
      const me = await sessionOf(platform, freshMember.email, freshMember.password);
      const text = unique('Reacciona aquí');
      await postAs(platform, me, text);
      await loginFresh(login, freshMember);
      await openFeed(page);
      const mine = () => card(page, text);
      // Looked up on the page and not inside the card, so its buttons are not confused with the
      // card's own reaction button.
      const picker = page.getByRole('group', { name: 'Reacciones' });
      // Matches both setting a reaction and deleting one, so the same wait serves all three steps.
      // Call it before the click, or a quick answer could be missed.
      const reacted = () => page.waitForResponse((r) => /\/social\/(reactions|delete_reaction)\//.test(r.url()));

      await mine().getByRole('button', { name: 'Me gusta' }).click();
      await expect(picker.getByRole('button', { name: 'Me encanta' })).toBeVisible();
      let sent = reacted();
      await picker.getByRole('button', { name: 'Me encanta' }).click();
      await expect(mine().getByRole('button', { name: 'me encanta' })).toBeVisible();
      await expect(mine().getByText('tú y 0 más')).toBeVisible();
      // The card may show the change before the platform has answered. Awaiting the response ends
      // this step before the next one starts and, further down, before a reload could cut the
      // request off.
      await sent;

      await mine().getByRole('button', { name: 'me encanta' }).click();
      await expect(picker.getByRole('button', { name: 'Me encanta', pressed: true })).toBeVisible();
      sent = reacted();
      await picker.getByRole('button', { name: 'Me divierte' }).click();
      await expect(mine().getByRole('button', { name: 'me divierte' })).toBeVisible();
      // Switching replaces the member's reaction instead of adding one, so the summary stays at
      // "tú y 0 más".
      await expect(mine().getByText('tú y 0 más')).toBeVisible();
      await sent;

      await page.reload();
      await expect(mine().getByRole('button', { name: 'me divierte' })).toBeVisible();
      await expect(mine().getByText('tú y 0 más')).toBeVisible();

      // This second button opens the same picker. Choosing the reaction that is already set takes
      // it back.
      await mine().getByRole('button', { name: 'Cambiar tu reacción' }).click();
      sent = reacted();
      await picker.getByRole('button', { name: 'Me divierte' }).click();
      await expect(mine().getByRole('button', { name: 'Me gusta' })).toBeVisible();
      // The missing summary shows that the reaction is really gone; the check after the reload
      // shows the same for the stored state.
      await expect(mine().getByText(/tú y|reacciones/)).toHaveCount(0);
      await sent;

      await page.reload();
      await expect(mine().getByRole('button', { name: 'Me gusta' })).toBeVisible();
      await expect(mine().getByText(/tú y|reacciones/)).toHaveCount(0);
    },
  );

  memberTest(
    'comments inline and in the dialog, and the card counts both',
    async ({ page, login, platform, freshMember }) => {
      const me = await sessionOf(platform, freshMember.email, freshMember.password);
      const text = unique('Comenta aquí');
      await postAs(platform, me, text);
      await loginFresh(login, freshMember);
      await openFeed(page);
      const mine = card(page, text);
      await expect(mine.getByText('0 comentarios')).toBeVisible();

      await mine.getByRole('textbox', { name: 'Escribe un comentario' }).fill('Primero desde la tarjeta');
      await mine.getByRole('button', { name: 'Enviar comentario' }).click();
      await expect(mine.getByRole('button', { name: /Primero desde la tarjeta/ })).toBeVisible();
      // The singular needs an exact match, because "1 comentario" is also a part of texts such as
      // "11 comentarios".
      await expect(mine.getByText('1 comentario', { exact: true })).toBeVisible();

      await mine.getByText('1 comentario', { exact: true }).click();
      await expect(dialog(page).getByText('Primero desde la tarjeta')).toBeVisible();
      await dialog(page).getByRole('textbox', { name: 'Escribe un comentario' }).fill('Segundo desde el diálogo');
      await dialog(page).getByRole('button', { name: 'Enviar comentario' }).click();
      await expect(
        dialog(page).getByRole('list', { name: 'Comentarios' }).getByText('Segundo desde el diálogo'),
      ).toBeVisible();
      await dialog(page).getByRole('button', { name: 'Volver' }).click();
      await expect(dialog(page)).toHaveCount(0);
      // One comment came from the card and one from the dialog, so the card must add up to 2
      // without a reload.
      await expect(mine.getByText('2 comentarios')).toBeVisible();
      // a comment written in one post's dialog counts on that post's card only
      await expect(card(page, DEMO_POSTS.noReactions).getByText('0 comentarios')).toBeVisible();
    },
  );

  // Needs two members at once, so it signs both up itself instead of using the single freshMember
  // of memberTest.
  test('edits and deletes only the member own comments', async ({ page, login, platform }) => {
    const author = await signUpFreshMember(platform, 'muro');
    const other = await signUpFreshMember(platform, 'muro');
    const me = await sessionOf(platform, author.email, author.password);
    const them = await sessionOf(platform, other.email, other.password);
    const text = unique('Mis comentarios');
    const post = await postAs(platform, me, text);
    // Two own comments surround one by somebody else, so the menu check cannot pass on position
    // alone, and one own comment is left after the deletion.
    await commentAs(platform, me, post, 'Lo escribí yo');
    await commentAs(platform, them, post, 'Lo escribió otro socio');
    await commentAs(platform, me, post, 'También es mío');
    await login(author.email, author.password);
    await openFeed(page);
    await card(page, text).getByText('3 comentarios').click();

    const comments = dialog(page).getByRole('listitem');
    await expect(comments).toHaveCount(3);
    // Rows are found by their present text. After a successful edit the row has to be asked for by
    // its new text.
    const row = (t: string) => comments.filter({ hasText: t });
    await expect(row('Lo escribió otro socio').getByRole('button', { name: 'Opciones del comentario' })).toHaveCount(0);
    await expect(row('Lo escribí yo').getByRole('button', { name: 'Opciones del comentario' })).toBeVisible();

    /** Overlays leave with an animation: the next one opens once the earlier ones are gone. */
    const menu = page.getByRole('dialog', { name: 'Opciones del comentario', includeHidden: true });
    // Both role lookups include hidden elements, because an overlay that is still leaving may
    // already be hidden from role queries and would count as gone too early.
    const overlaysGone = async () => {
      await expect(menu).toHaveCount(0);
      await expect(page.getByRole('alertdialog', { includeHidden: true })).toHaveCount(0);
      await expect(loading(page)).toHaveCount(0);
    };
    // Opens the menu of the row holding the first text, puts the second text in its place and
    // submits. The alert is returned because a refused blank text leaves it open for the caller to
    // close.
    const editTo = async (from: string, to: string) => {
      await overlaysGone();
      await row(from).getByRole('button', { name: 'Opciones del comentario' }).click();
      await menu.getByRole('button', { name: 'Editar' }).click();
      const alert = alertBox(page).filter({ hasText: 'Editar comentario' });
      await alert.getByRole('textbox').fill(to);
      await alert.getByRole('button', { name: 'Actualizar' }).click();
      return alert;
    };
    const blank = await editTo('Lo escribí yo', '   ');
    await expect(toast(page, 'El comentario no puede estar vacío')).toBeVisible();
    // Without this cancel the alert would stay, and the next editTo would wait in overlaysGone
    // until it timed out.
    await blank.getByRole('button', { name: 'Cancelar' }).click();

    // The pattern needs a segment after "comments/", so it matches a single comment and not the
    // list address. Only PUT is refused; other methods fall through to their usual handling.
    await page.route('**/social/comments/*/', (route) =>
      route.request().method() === 'PUT' ? route.fulfill({ status: 403, body: '{"detail":"No"}' }) : route.fallback(),
    );
    await editTo('Lo escribí yo', 'Cambio rechazado');
    await expect(toast(page, 'No se pudo actualizar el comentario, intenta de nuevo más tarde')).toBeVisible();
    // A refused change must leave the old text in the list and must not show the new one.
    await expect(row('Lo escribí yo')).toHaveCount(1);
    await expect(row('Cambio rechazado')).toHaveCount(0);
    // The next edit has to reach the platform, so the refusal is lifted first.
    await page.unroute('**/social/comments/*/');

    await editTo('Lo escribí yo', 'Ya lo corregí');
    await expect(toast(page, 'Comentario actualizado satisfactoriamente')).toBeVisible();
    await expect(row('Ya lo corregí')).toHaveCount(1);

    await overlaysGone();
    await row('Ya lo corregí').getByRole('button', { name: 'Opciones del comentario' }).click();
    await menu.getByRole('button', { name: 'Borrar' }).click();
    const confirm = alertBox(page).filter({ hasText: 'Eliminar publicación' });
    await expect(confirm).toContainText(
      '¿Estas seguro de que quieres eliminar el comentario? El comentario no volverá a estar disponible.',
    );
    await confirm.getByRole('button', { name: 'Eliminar' }).click();
    await expect(comments).toHaveCount(2);
    await expect(row('Ya lo corregí')).toHaveCount(0);
    await dialog(page).getByRole('button', { name: 'Volver' }).click();
    await expect(card(page, text).getByText('2 comentarios')).toBeVisible();

    await page.reload();
    await card(page, text).getByText('2 comentarios').click();
    // An array of patterns checks the number and the order of the rows as well as their texts.
    await expect(dialog(page).getByRole('listitem')).toHaveText([/Lo escribió otro socio/, /También es mío/]);
  });

  test('pages the comments and collapses the long ones', async ({ page, login }) => {
    await login(accounts.ana.email, accounts.ana.password);
    await openFeed(page);
    await card(page, DEMO_POSTS.manyComments).getByText('27 comentarios').click();
    const comments = dialog(page).getByRole('listitem');
    // Of the 27 comments the first page brings 20, and scrolling brings the other 7.
    await expect(comments).toHaveCount(20);
    // Only the member's own comments carry the options button, so 3 of the first 20 are Ana's.
    await expect(dialog(page).getByRole('button', { name: 'Opciones del comentario' })).toHaveCount(3);
    // Wheel events go to whatever lies under the pointer, hence the hover over the list first. The
    // short inner timeout makes a scroll without effect fail quickly, so that toPass can repeat
    // the whole step.
    await expect(async () => {
      await comments.last().hover();
      await page.mouse.wheel(0, 4000);
      await expect(comments).toHaveCount(27, { timeout: 1000 });
    }).toPass();

    const first = comments.first();
    // The text before the dots is 37 characters long, the same cut that is checked with COMMENT_38
    // below.
    await expect(first.getByText('Mi favorita es la tienda número 1, si...', { exact: true })).toBeVisible();
    await first.getByRole('button', { name: 'Mostrar más' }).click();
    await expect(first.getByRole('button', { name: 'Mostrar menos' })).toBeVisible();
    // Expanding is kept per comment: the second stays collapsed while the first is open.
    await expect(comments.nth(1).getByRole('button', { name: 'Mostrar más' })).toBeVisible();
    await dialog(page).getByRole('button', { name: 'Volver' }).click();

    await card(page, 'Salimos de compras con la familia.').getByText('2 comentarios').click();
    // The two sides of the limit: COMMENT_37 appears whole, while COMMENT_38 is reduced to its
    // first 37 characters and three dots. Hence just one button to show more in this dialog.
    await expect(dialog(page).getByText(COMMENT_37, { exact: true })).toBeVisible();
    const long = dialog(page)
      .getByRole('listitem')
      .filter({ hasText: COMMENT_38.slice(0, 37) });
    await expect(long.getByText(`${COMMENT_38.slice(0, 37)}...`, { exact: true })).toBeVisible();
    await expect(dialog(page).getByRole('button', { name: 'Mostrar más' })).toHaveCount(1);
  });

  test('the comments route without a post shows the empty list only', async ({ page, login }) => {
    await login(accounts.ana.email, accounts.ana.password);
    // Going by address means no card was clicked, so no post has been handed to the screen.
    await page.goto('/post-comments');
    await expect(page.getByText('Se el primero en comentar')).toBeVisible();
  });
});

test('searches the company players by name, without accents or case', async ({ page, login }) => {
  await login(accounts.ana.email, accounts.ana.password);
  const firstLoad = page.waitForRequest((r) => r.url().includes('/crm/get_all_players'));
  await page.goto('/search-players');
  const asked = new URL((await firstLoad).url());
  // The first load happens before anything is typed and sends the search value as an empty string.
  expect(asked.searchParams.get('search_value')).toBe('');
  expect(asked.searchParams.get('company_id')).not.toBe('2');
  const everyone = page.getByRole('list', { name: 'Todos los usuarios' });
  await expect(everyone.getByText('Andrés Salazar')).toBeVisible();
  await expect(everyone.getByText('Luis Pardo')).toHaveCount(0);
  await expect(page.getByText('Seleccionados')).toBeVisible();

  const search = page.getByRole('searchbox');
  // Counting starts after the first load, so it holds only the requests caused by typing.
  let requests = 0;
  page.on('request', (r) => {
    if (r.url().includes('/crm/get_all_players')) requests++;
  });
  await search.pressSequentially('ANDRES', { delay: 40 });
  await expect(everyone.getByRole('listitem')).toHaveText([/Andrés Salazar$/]);
  // Six keys 40 ms apart lead to a single request, so the screen must wait for a pause in the
  // typing before it asks.
  expect(requests).toBe(1);
  // The spaces around the name and the lower case must not matter either.
  await search.fill('  méndez ');
  await expect(everyone.getByRole('listitem')).toHaveText([/Juan Pablo Méndez$/]);
});

test.describe('news', () => {
  test('pages the list and opens an article with its video frame', async ({ page, login }) => {
    await login(accounts.ana.email, accounts.ana.password);
    await page.goto('/news');
    const items = page.getByRole('list', { name: 'Noticias' }).getByRole('listitem');
    await expect(items).toHaveCount(20);
    await expect(items.first().getByText('Ver mas')).toBeVisible();
    await expect(items.first().getByText(/^\d{4}\/\d{2}\/\d{2}$/)).toBeVisible();
    await items.last().scrollIntoViewIfNeeded();
    // The first page holds 20 items and the second the remaining 4.
    await expect(items).toHaveCount(24);

    await page.getByText('Mira el video del desfile de modas').click();
    await expect(page.getByRole('heading', { name: 'Video del desfile' })).toBeVisible();
    const frame = page.getByTitle('Video de la noticia');
    await expect(frame).toHaveAttribute('src', 'https://www.youtube.com/embed/desfile2026');
    // The whole attribute is compared, so adding or dropping a single permission fails the test.
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin allow-presentation');
    await expect(frame).toHaveAttribute('allowfullscreen', '');
    await expect(page.getByText('Gracias a todos por venir.')).toBeVisible();
    // An empty paragraph holding only a line break must not reach the rendered article.
    expect(await shown(page).innerHTML()).not.toContain('<p><br></p>');
  });

  test('accepts only the allowed video hosts, over https, and keeps scripts inert', async ({ page, login }) => {
    await login(accounts.ana.email, accounts.ana.password);
    // Goes through the list each time, because the detail screen shows an article only when an
    // item was chosen there. It waits for the title and for the loading to end, since a check for
    // zero frames would also pass on an unfinished page.
    const open = async (description: string, title: string) => {
      await page.goto('/news');
      const item = page.getByText(description);
      await item.scrollIntoViewIfNeeded();
      await item.click();
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
      await expect(loading(page)).toHaveCount(0);
    };
    const frame = page.getByTitle('Video de la noticia');
    await open('Entrevista con el chef invitado', 'Entrevista');
    await expect(frame).toHaveAttribute('src', 'https://youtu.be/chef-invitado');
    await open('Un video de un sitio no permitido', 'Video externo');
    // The remaining text shows that the article was rendered and only its frame left out.
    await expect(page.getByText('Solo el texto.')).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(0);
    await open('Una dirección de video sin esquema', 'Video sin esquema');
    await expect(page.locator('iframe')).toHaveCount(0);
    await open('Aviso con contenido peligroso', 'Aviso importante');
    await page.getByText('Enlace').click();
    expect(await page.evaluate(() => (window as unknown as { __xss?: string }).__xss)).toBeUndefined();
    await expect(shown(page).locator('script, [onerror]')).toHaveCount(0);
  });

  test('the detail opened without a chosen item shows only its bar', async ({ page, login }) => {
    await login(accounts.ana.email, accounts.ana.password);
    await page.goto('/news-detail');
    await expect(page.getByRole('banner').getByText('Noticias', { exact: true })).toBeVisible();
    // Loading must have ended first, or the missing heading would prove nothing.
    await expect(loading(page)).toHaveCount(0);
    await expect(page.getByRole('heading')).toHaveCount(0);
  });
});

export type { Locator };
