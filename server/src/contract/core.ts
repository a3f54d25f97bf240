/*
 * Describes the HTTP interface for tenant configuration, session, account, addresses, stored cart,
 * cities and news as data. It first builds answer records, then request bodies and queries, and
 * finally joins them to paths, header sets and status codes in one area object. These are
 * constants evaluated in order, so a schema must be defined above its first use: the cart line
 * before the line as sent, and that before the body that stores a cart. Some schemas are exported
 * because other contracts build on them, as the catalogue does with the cart line, so changing one
 * can alter answers outside this area.
 */
import {
  EMPTY_BODY,
  answer,
  anyValue,
  body,
  bool,
  date,
  DEVICE_ONLY,
  errors,
  idValue,
  int,
  list,
  memberErrors,
  nullable,
  num,
  page,
  pathParams,
  query,
  queryNumber,
  queryText,
  record,
  str,
  url,
  type Area,
  type Schema,
} from './types.ts';

/**
 * An extra question a tenant puts to its members, listed in `user_questions` of the configuration.
 * `options` takes any value, so a reader has to look at its form before using it. The answers
 * travel back as a free object in `additional_info`; the schema does not check them against the
 * questions, not even against `required`.
 */
const question: Schema = record(
  { id: int, label: str, question_type: str, options: anyValue, required: bool },
  { reads: ['id', 'label', 'question_type', 'options', 'required'] },
);

/** The tenant configuration: every field is optional to the app, and a missing flag counts as false. */
export const companyInfo: Schema = record(
  {
    id: int,
    name: str,
    logo: url,
    page_name: str,
    favicon: url,
    primary_color: str,
    secondary_color: str,
    gtag: str,
    query_params: { type: 'object', additionalProperties: str },
    home_page_text: str,
    mobile_home_page_text: str,
    secondary_home_page_text: str,
    secondary_mobile_home_page_text: str,
    currency_icon_svg: url,
    currency_value: num,
    allow_payment: bool,
    money_percentage: num,
    show_points: bool,
    show_products: bool,
    terms: url,
    guarantee_policy: url,
    modules_enabled: list(str),
    levels_enabled: bool,
    app_show_goals_list: bool,
    whatsapp_number_enabled: bool,
    whatsapp_number: str,
    contact_number: str,
    disabled_update_fields: record({ first_name: bool, last_name: bool, document: bool }),
    mandatory_app_document: bool,
    number_of_logins: int,
    ask_user_info: bool,
    user_questions: list(question),
  },
  {
    reads: [
      'name',
      'logo',
      'page_name',
      'favicon',
      'primary_color',
      'secondary_color',
      'gtag',
      'query_params',
      'currency_icon_svg',
      'currency_value',
      'allow_payment',
      'money_percentage',
      'show_points',
      'show_products',
      'terms',
      'guarantee_policy',
      'modules_enabled',
      'levels_enabled',
      'app_show_goals_list',
      'whatsapp_number_enabled',
      'whatsapp_number',
      'contact_number',
      'disabled_update_fields',
      'mandatory_app_document',
      'number_of_logins',
      'ask_user_info',
      'user_questions',
    ],
  },
);

/**
 * Used in two places that have to agree: the city search returns pages of these records, and the
 * player record gives the member's city in the same form, so a form can show the stored city as a
 * chosen option. Delivery addresses differ: there `servientrega_city` wraps a `city` record with
 * `id` and `name`, so code for one form cannot read the other.
 */
export const cityOption: Schema = record({ name: str, value: idValue }, { reads: ['name', 'value'] });

/**
 * Nested in both player records, which also carry e-mail and names at their top level. The two
 * places describe the same person, so whatever fills them must give both the same values. The app
 * reads the nested copy in both records, and in the initial record it is the only one it reads for
 * the name.
 */
const user: Schema = record(
  { id: int, email: str, first_name: str, last_name: str },
  { reads: ['id', 'first_name', 'last_name', 'email'] },
);

/**
 * Answer of the full-data request and also of the three operations that change profile, missing
 * data or extra answers, so a client can replace its copy after a change without asking again. A
 * field left out here is therefore missing after each of them. The personal fields from `document`
 * to `address` may be null, as a member can exist before completing them. Each property is also
 * listed under `reads`, so removing any one takes away something the app uses.
 */
export const fullPlayer: Schema = record(
  {
    id: int,
    company: int,
    user,
    email: str,
    first_name: str,
    last_name: str,
    picture: nullable(str),
    profile_photo: nullable(str),
    points: num,
    total_points: num,
    level: nullable(record({ id: int, name: str }, { reads: ['id', 'name'] })),
    created: date,
    is_guest: bool,
    document: nullable(str),
    document_type: nullable(str),
    cellphone: nullable(str),
    gender: nullable(str),
    born_date: nullable(str),
    address: nullable(str),
    servientrega_city: nullable(cityOption),
    number_of_logins: int,
    ask_info: bool,
    terms_conditions_accepted: bool,
    additional_info: nullable({ type: 'object' }),
  },
  {
    reads: [
      'id',
      'company',
      'user',
      'email',
      'first_name',
      'last_name',
      'picture',
      'profile_photo',
      'points',
      'total_points',
      'level',
      'created',
      'is_guest',
      'document',
      'document_type',
      'cellphone',
      'gender',
      'born_date',
      'address',
      'servientrega_city',
      'number_of_logins',
      'ask_info',
      'terms_conditions_accepted',
      'additional_info',
    ],
    description: 'The full player record',
  },
);

/**
 * A smaller record than `fullPlayer`, of which the app reads four fields: the ids of player and
 * company, the acceptance of the terms and the nested `user`. Points, picture and the top-level
 * names are sent but not read from this answer, so a screen that needs them depends on the full
 * record.
 */
const initialPlayer: Schema = record(
  {
    id: int,
    company: int,
    terms_conditions_accepted: bool,
    user,
    email: str,
    first_name: str,
    last_name: str,
    picture: nullable(str),
    points: num,
    is_guest: bool,
    created: date,
  },
  { reads: ['id', 'company', 'terms_conditions_accepted', 'user'] },
);

/**
 * `id` is required because choosing or deleting an address sends it back as `address_id`. The
 * address text itself is in `info`; `additional_info` and `neighborhood` only add to it. The city
 * is nested one level deeper than in the player record and may be null, so a reader must test
 * `servientrega_city` before going on to `city.id`, the one part of it the app reads.
 */
export const address: Schema = record(
  {
    id: int,
    info: str,
    servientrega_city: nullable(
      record({ city: record({ id: int, name: str }, { reads: ['id'] }), dane_code: str }, { reads: ['city'] }),
    ),
    neighborhood: str,
    additional_info: str,
    person_name: str,
    document: str,
    cellphone: str,
    is_active: bool,
  },
  {
    reads: [
      'id',
      'info',
      'servientrega_city',
      'neighborhood',
      'additional_info',
      'person_name',
      'document',
      'cellphone',
      'is_active',
    ],
    required: ['id'],
  },
);

/**
 * The list and the single item use the same record, so a list entry already has room for the whole
 * `content`. `id` is required since it forms the path of the single item. `company` is sent but
 * not read by the app.
 */
export const news: Schema = record(
  { id: int, image: url, name: str, title: str, description: str, content: str, created: date, company: int },
  { reads: ['id', 'image', 'name', 'title', 'description', 'content', 'created'], required: ['id'] },
);

/**
 * Comes as a plain list without paging. No field is marked as required, so a client must cope with
 * a service that lacks an icon name or image.
 */
const service: Schema = record(
  { id: int, name: str, alter_name: str, icon_name: str, image: url, description: str },
  { reads: ['id', 'name', 'alter_name', 'icon_name', 'image', 'description'] },
);

/** A cart line as the app stores it: the product record with `quantity` and the purchase split. */
export const cartLine: Schema = record(
  { id: int, quantity: num, purchase: nullable({ type: 'object' }), promotion: nullable({ type: 'object' }) },
  { reads: ['id', 'quantity', 'purchase', 'promotion'], required: ['id'] },
);

/** The same line where the app sends it: the stand-in stores only such lines. */
export const cartLineSent: Schema = (({ 'x-app-reads': _reads, ...sent }) => sent)(cartLine);

const detailAnswer = (description: string) => record({ detail: str }, { description });

/**
 * A plain set of fields, not a finished schema, so that it can be spread into the sign-up body and
 * also passed alone to the two profile updates. A field added here is accepted by all three. The
 * city may be sent as a number, a text or an object, although the player record always gives it
 * back as an option record or null. The two picture fields have a description but no type, so the
 * schema lets any value through to the later check. Only `picture` allows the current address to
 * be sent back unchanged.
 */
const memberFields = {
  first_name: str,
  last_name: str,
  email: str,
  document: idValue,
  document_type: nullable(str),
  cellphone: idValue,
  gender: nullable(str),
  born_date: nullable(str),
  address: nullable(str),
  servientrega_city: nullable({ type: ['integer', 'string', 'object'] }),
  // pictures are checked by the platform itself, which names the field in its answer
  picture: { description: 'a data URL of a JPEG, PNG or WebP picture, or the current address sent back' },
  profile_photo: { description: 'a data URL of a JPEG, PNG or WebP picture' },
};

/**
 * No field is marked as required here. Wrong data is answered under `non_field_errors`, not under
 * the name of a field, so the client is not told whether the e-mail or the password was wrong.
 */
export const loginBody = body({ email: str, password: str, username: str });
/**
 * Adds the account fields to the shared member fields. `counter` copies `int` before giving it a
 * description, because writing to `int` itself would change the description wherever that schema
 * is used. It counts earlier attempts: the first form sent has 0, and a third one in the same
 * visit has 2.
 */
export const signupBody = body({
  ...memberFields,
  password: str,
  username: str,
  terms_conditions_accepted: bool,
  counter: {
    ...int,
    description: 'How many times the member has sent the sign-up form in this visit (0 the first)',
  },
});
/**
 * The text is checked for being an e-mail address, and only that gives a 400. An address that
 * belongs to no member gets the same 200 as a known one, so the answer must not be taken as proof
 * that a mail was sent.
 */
export const resetBody = body({ email: str });
/**
 * The two values come from the mailed link and open the page with the form. Opening it sets no
 * password; that takes the POST on the same path.
 */
export const resetConfirmQuery = query({ uid: queryText, token: queryText });
/**
 * Repeats `uid` and `token` from the link, since this request goes without headers and nothing
 * else says whose password to set. The new password comes twice; if the two differ, or it is too
 * short, the error is under `new_password2`, while an unknown or expired link is reported under
 * `token`.
 */
export const resetConfirmBody = body({ uid: idValue, token: str, new_password1: str, new_password2: str });
/**
 * There is no user id because the session token names the member. The old password is asked for
 * all the same, so holding a session is not enough to change it, and repeated wrong ones lead to a
 * wait with status 429.
 */
export const passwordChangeBody = body({ old_password: str, new_password1: str, new_password2: str });
/**
 * The list replaces the stored cart as a whole, so a line that is left out is gone and an empty
 * list leaves an empty cart. Each line needs an integer `id`: `{ id: 5, quantity: 2 }` fits, `{
 * quantity: 2 }` is refused. It uses `cartLineSent`, which equals `cartLine` without the
 * `x-app-reads` note, as that note concerns answers the app receives and not data it sends.
 */
export const storeCartBody = body({ shopping_cart: list(cartLineSent) }, ['shopping_cart']);
/**
 * The search text and paging are separate, so a client that changes `search` should start again at
 * the first page. No session is needed, because the sign-up form uses the same search before a
 * member exists.
 */
export const citiesQuery = query({ search: queryText, limit: queryNumber, offset: queryNumber });
/**
 * `company_id` does not open another company's news: the member's token already decides the
 * company, and a different id is answered with a 403.
 */
export const newsQuery = query({ limit: queryNumber, offset: queryNumber, company_id: queryText });
/**
 * Leaves out the paging, as the item is named in the path, but keeps `company_id` under the same
 * rule as the list.
 */
export const newsItemQuery = query({ company_id: queryText });

/**
 * Joins the schemas to their routes; the header sets tell which combinations of package name and
 * token a request may come with. Operations on member data take their errors from `memberErrors`,
 * while the password change uses `errors` and so has to state its 401 itself. The 429 answers have
 * one body but different readers: the app shows `non_field_errors` after a login and `detail`
 * after a reset or password change, so both fields must be filled. `aliases` covers the news path
 * without its final slash, and `outsideApp` marks the two reset pages that are reached from a
 * mail.
 */
export const coreArea: Area = {
  name: 'core',
  description: 'Tenant configuration, session and account, member data, addresses, stored cart, cities, services, news',
  operations: [
    {
      method: 'GET',
      path: '/crm/get_initial_info',
      summary: 'The tenant configuration of the installed package',
      headerSets: ['default'],
      answers: {
        200: answer(companyInfo, 'The tenant configuration (`company_info`)'),
        ...errors({ 404: 'The package names no active company: the app opens the inactive-company screen' }),
      },
    },
    {
      method: 'POST',
      path: '/rest-auth/login/',
      summary: 'Log in with e-mail and password (the guest login and the password check go without headers)',
      headerSets: ['default', 'none'],
      body: loginBody,
      answers: {
        200: answer(record({ key: str }, { reads: ['key'], required: ['key'] }), 'The session token'),
        ...errors({ 400: 'non_field_errors' }),
        429: answer(
          record({ detail: str, non_field_errors: list(str) }, { reads: ['non_field_errors'] }),
          'Too many wrong passwords for the account from the address, from the address, or for the account from all addresses: logins wait (`non_field_errors`, `detail`)',
        ),
      },
    },
    {
      method: 'POST',
      path: '/crm/logout/',
      guestMay: 'Ends the session the guest holds, as for any member',
      summary: 'Close the session',
      headerSets: ['token-alone'],
      body: EMPTY_BODY,
      answers: { 200: detailAnswer('Session closed'), ...memberErrors() },
    },
    {
      method: 'POST',
      path: '/crm/signup/',
      summary: 'Enrol a new member',
      headerSets: ['default'],
      body: signupBody,
      answers: {
        201: answer(record({ id: int, email: str }), 'The new member'),
        ...errors({
          400: 'E-mail already registered (`email`)',
          406: { field: 'detail', when: 'A business rule refused the data; `detail` is shown to the member' },
        }),
      },
    },
    {
      method: 'POST',
      path: '/rest-auth/password/reset/',
      guestMay: 'Changes no member: the shared account is sent no link',
      summary: 'Mail a password-reset link (the same answer for unknown e-mails)',
      headerSets: ['default-with-token', 'default'],
      body: resetBody,
      answers: {
        200: detailAnswer('Mail queued'),
        ...errors({ 400: 'Not an e-mail address (`email`)' }),
        429: answer(
          record({ detail: str, non_field_errors: list(str) }, { reads: ['detail'] }),
          'Too many reset mails asked for: they wait (`detail`)',
        ),
      },
    },
    {
      method: 'GET',
      path: '/rest-auth/password/reset/confirm/',
      summary: 'The page the reset mail links to (HTML, with the new-password form)',
      headerSets: ['none'],
      outsideApp: 'link',
      querystring: resetConfirmQuery,
      answers: { 200: { description: 'The page', content: { 'text/html': { schema: str } } } },
    },
    {
      method: 'POST',
      path: '/rest-auth/password/reset/confirm/',
      summary: 'Set a new password from the mailed link',
      headerSets: ['none'],
      outsideApp: 'link',
      body: resetConfirmBody,
      answers: {
        200: detailAnswer('Password set'),
        ...errors({ 400: 'Link unknown or expired (`token`), passwords differ or too short (`new_password2`)' }),
      },
    },
    {
      method: 'POST',
      path: '/rest-auth/password/change/',
      summary: "Change the member's password",
      headerSets: ['token-without-package'],
      body: passwordChangeBody,
      answers: {
        200: detailAnswer('Password changed'),
        ...errors({
          400: 'Old password wrong (`old_password`), new ones differ or too short (`new_password2`)',
          401: true,
        }),
        429: answer(
          record({ detail: str, non_field_errors: list(str) }, { reads: ['detail'] }),
          'Too many wrong old passwords for the account: changes wait (`detail`, `non_field_errors`)',
        ),
      },
    },
    {
      method: 'GET',
      path: '/crm/get_player_full_data/',
      summary: "The member's full record",
      headerSets: ['default-with-token'],
      answers: { 200: answer(fullPlayer, 'The full player record (`user_data`)'), ...memberErrors() },
    },
    {
      method: 'GET',
      path: '/crm/get_player_initial_data/',
      summary: "The member's initial record",
      headerSets: ['default-with-token'],
      answers: { 200: answer(initialPlayer, 'The initial player record'), ...memberErrors() },
    },
    {
      method: 'PATCH',
      path: '/crm/update_number_of_login/',
      summary: 'Count a start of the app',
      headerSets: ['default-with-token'],
      body: body({ number_of_logins: { type: ['integer', 'string'] } }),
      answers: {
        200: answer(record({ number_of_logins: int }), 'The stored count'),
        ...memberErrors({ 400: 'Not a whole number (`number_of_logins`)' }),
      },
    },
    {
      method: 'PATCH',
      path: '/crm/update_player_data/',
      summary: "Complete the member's missing data",
      headerSets: ['default-with-token'],
      body: body(memberFields),
      answers: {
        200: answer(fullPlayer, 'The updated full record'),
        ...memberErrors({
          400: 'A value the platform refuses (field errors)',
          406: { field: 'detail', when: 'The document belongs to another member' },
        }),
      },
    },
    {
      method: 'PATCH',
      path: '/crm/update_addicional_info/',
      summary: "Store the answers to the tenant's extra questions",
      headerSets: ['default-with-token'],
      body: body({ additional_info: { type: 'object' } }),
      answers: {
        200: answer(fullPlayer, 'The updated full record'),
        ...memberErrors({ 400: 'Not an object (`additional_info`)' }),
      },
    },
    {
      method: 'PATCH',
      path: '/crm/update_ask_information/',
      summary: 'Stop asking for missing data',
      headerSets: ['default-with-token'],
      body: body({ ask_info: bool }),
      answers: {
        200: answer(record({ ask_info: bool }), 'The stored switch'),
        ...memberErrors({ 400: 'Not a boolean (`ask_info`)' }),
      },
    },
    {
      method: 'PATCH',
      path: '/crm/edit_user_data/',
      summary: "Edit the member's profile, or change the photo (that one without the package header)",
      headerSets: ['default-with-token', 'token-without-package'],
      body: body(memberFields),
      answers: {
        200: answer(fullPlayer, 'The updated full record'),
        ...memberErrors({
          400: 'A value the platform refuses (field errors)',
          403: 'A field the company locks was changed',
          406: { field: 'detail', when: 'The document belongs to another member' },
        }),
        413: answer(record({ detail: str }, { reads: ['detail'] }), 'The pictures are too large (`detail`)'),
      },
    },
    {
      method: 'POST',
      path: '/crm/accept_terms_and_conditions/',
      summary: 'Accept the terms',
      headerSets: ['default-with-token'],
      body: body({ terms_conditions_accepted: bool, player_id: idValue }),
      answers: {
        200: answer(record({ player_id: int, terms_conditions_accepted: bool }), 'The stored acceptance'),
        ...memberErrors({ 403: 'Another player id than the token holder' }),
      },
    },
    {
      method: 'PUT',
      path: '/crm/push/',
      notInJourneys: DEVICE_ONLY,
      summary: "Store the device's push user id",
      headerSets: ['default-with-token'],
      body: body({ push_id: str }),
      answers: {
        200: answer(record({ push_id: str }), 'The stored id'),
        ...memberErrors({ 400: 'Not a text of up to 200 characters (`push_id`)' }),
      },
    },
    {
      method: 'POST',
      path: '/crm/delete-player/',
      summary: 'File a request to delete the account',
      headerSets: ['token-alone'],
      body: EMPTY_BODY,
      answers: { 201: answer(record({ id: int, detail: str }), 'The filed request'), ...memberErrors() },
    },
    {
      method: 'GET',
      path: '/crm/get_shopping_cart/',
      summary: 'The stored cart',
      headerSets: ['default-with-token'],
      answers: { 200: answer(list(cartLine), 'The cart lines as the app stored them'), ...memberErrors() },
    },
    {
      method: 'PATCH',
      path: '/crm/update_shopping_cart/',
      summary: 'Store the whole cart',
      headerSets: ['default-with-token'],
      body: storeCartBody,
      answers: {
        200: answer(record({ shopping_cart: list(cartLine) }), 'The stored lines'),
        ...memberErrors({ 400: 'Not a list of cart lines, each an object with an integer `id` (`detail`)' }),
      },
    },
    {
      method: 'GET',
      path: '/crm/get_cities',
      summary: 'Search the cities (sign-up, profile, addresses)',
      headerSets: ['default', 'default-with-token'],
      querystring: citiesQuery,
      answers: { 200: answer(page(cityOption), 'A page of cities'), ...errors({ 400: 'detail' }) },
    },
    {
      method: 'GET',
      path: '/crm/services/',
      summary: "The company's services",
      headerSets: ['token-without-package'],
      answers: { 200: answer(list(service), 'The services'), ...memberErrors() },
    },
    {
      method: 'GET',
      path: '/crm/news/',
      aliases: ['/crm/news'],
      summary: "The company's news, paged (the news screen writes the path without the trailing slash)",
      headerSets: ['default-with-token', 'token-without-package'],
      querystring: newsQuery,
      answers: {
        200: answer(page(news), 'A page of news'),
        ...memberErrors({ 403: 'Another company than the member’s' }),
      },
    },
    {
      method: 'GET',
      path: '/crm/news/:id/',
      summary: 'One news item',
      headerSets: ['default-with-token', 'token-without-package'],
      params: pathParams(['id']),
      querystring: newsItemQuery,
      answers: {
        200: answer(news, 'The news item'),
        ...memberErrors({ 403: 'Another company than the member’s', 404: 'No such news item' }),
      },
    },
    {
      method: 'GET',
      path: '/crm/get_my_addresses/',
      summary: "The member's delivery addresses",
      headerSets: ['default-with-token'],
      answers: { 200: answer(list(address), 'The addresses'), ...memberErrors() },
    },
    {
      method: 'POST',
      path: '/crm/set_active_address/',
      summary: 'Choose the active delivery address',
      headerSets: ['default-with-token'],
      body: body({ address_id: idValue }),
      answers: { 200: answer(address, 'The active address'), ...memberErrors({ 404: 'Not an address of the member' }) },
    },
    {
      method: 'POST',
      path: '/crm/delete_address/',
      summary: 'Delete a delivery address',
      headerSets: ['default-with-token'],
      body: body({ address_id: idValue }),
      answers: { 200: detailAnswer('Deleted'), ...memberErrors({ 404: 'Not an address of the member' }) },
    },
    {
      method: 'POST',
      path: '/crm/create_address/',
      summary: 'Add a delivery address',
      headerSets: ['default-with-token'],
      body: body({
        info: idValue,
        servientrega_city: nullable({ type: ['integer', 'string', 'object'] }),
        neighborhood: nullable(idValue),
        additional_info: nullable(idValue),
        person_name: nullable(idValue),
        document: nullable(idValue),
        cellphone: nullable(idValue),
        is_active: bool,
      }),
      answers: {
        201: answer(address, 'The new address'),
        ...memberErrors({ 400: 'Missing address text (`info`), unknown city (`servientrega_city`), too long' }),
      },
    },
  ],
};
