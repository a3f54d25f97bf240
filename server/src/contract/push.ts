/*
 * Describes two ends of the notification flow: the operator posts a message for a member, and the
 * web build collects it from the inbox. They share no schema, since each sends and answers
 * different fields.
 */
import { answer, body, date, errors, int, list, memberErrors, record, str, type Area } from './types.ts';

/**
 * `points` takes a whole number, text or null, so 50, "50" and null all fit, while a bare 2.5 does
 * not.
 */
export const pushSendBody = body({
  email: str,
  title: str,
  body: str,
  points: { type: ['integer', 'string', 'null'] },
  package: str,
});

/**
 * The inbox needs the member's token and so lists `memberErrors`; the operator's send carries no
 * header set and lists its own refusals through `errors`. Of a notification only `title` and
 * `body` are marked as read.
 */
export const pushArea: Area = {
  name: 'push',
  description: 'Notifications: the inbox the web build reads (devices use the push service)',
  operations: [
    {
      method: 'GET',
      path: '/crm/push/inbox/',
      standInOnly:
        'The web build reads its notifications here for want of a push service. Answered 404 (or any error), the app logs it, shows no notification and asks again 3 seconds later; nothing else changes',
      summary: 'Take the notifications sent to the member since the last call',
      headerSets: ['token-alone'],
      answers: {
        200: answer(
          record(
            { results: list(record({ id: int, title: str, body: str, created: date }, { reads: ['title', 'body'] })) },
            { reads: ['results'] },
          ),
          'The new notifications',
        ),
        ...memberErrors(),
      },
    },
    {
      method: 'POST',
      path: '/admin/push/',
      summary: "The operator's send (loopback tools only, never a web page)",
      headerSets: ['none'],
      outsideApp: 'operator',
      body: pushSendBody,
      answers: {
        201: answer(record({ sent: list(record({ id: int, member: int, tenant: int, points: int })) }), 'Sent'),
        ...errors({
          400: 'Missing or too long fields (field errors)',
          403: 'Not a loopback tool',
          404: 'No such member',
        }),
      },
    },
  ],
};
