#!/usr/bin/env node
// Plays the company's part on a running stand-in platform (also one with an in-memory database):
//   npm run platform:review -- <response id> APPROVED|REJECTED|PRE_COMPLETED [comment]
//   npm run platform:review -- end <mission id>
// PLATFORM_PORT names the stand-in's port (3000 by default). The stand-in answers these requests on loopback only.

const port = Number(process.env.PLATFORM_PORT ?? 3000);
const base = `http://127.0.0.1:${port}`;
const [first, second, ...rest] = process.argv.slice(2);

function usage(message) {
  if (message) console.error(message);
  console.error(
    'Usage: npm run platform:review -- <response id> APPROVED|REJECTED|PRE_COMPLETED [comment]\n' +
      '       npm run platform:review -- end <mission id>',
  );
  process.exit(2);
}

const isId = (value) => /^[1-9][0-9]*$/.test(value ?? '');

let path;
let body;
if (first === 'end') {
  if (!isId(second)) usage('A mission id is needed.');
  path = '/admin/missions/end/';
  body = { mission_id: Number(second) };
} else {
  if (!isId(first)) usage('A response id is needed.');
  const state = (second ?? '').toUpperCase();
  if (!['APPROVED', 'REJECTED', 'PRE_COMPLETED'].includes(state)) usage('The state must be APPROVED, REJECTED or PRE_COMPLETED.');
  path = '/admin/missions/review/';
  body = { response_id: Number(first), state, comment: rest.join(' ') };
}

try {
  const response = await globalThis.fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) {
    console.error(`The stand-in refused (${response.status}): ${text}`);
    process.exit(1);
  }
  console.log(text);
} catch (error) {
  console.error(`No stand-in platform answers on ${base} (set PLATFORM_PORT): ${error.message}`);
  process.exit(1);
}
