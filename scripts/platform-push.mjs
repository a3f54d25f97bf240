// Sends a push notification to a member through the running stand-in platform.
//   npm run platform:push -- <e-mail> "<title>" "<body>" [--points N] [--package co.miradorplaza.app]
// The stand-in answers this only from this machine; its port is PLATFORM_PORT (3000).
const args = process.argv.slice(2);
const option = (name) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] !== undefined ? args.splice(i, 2)[1] : undefined;
};
const points = option('points');
const packageName = option('package');
const [email, title, body] = args;

if (!email || !title || !body || args.length > 3) {
  console.error('Usage: npm run platform:push -- <e-mail> "<title>" "<body>" [--points N] [--package <package>]');
  process.exit(2);
}

const port = process.env.PLATFORM_PORT || '3000';
const url = `http://127.0.0.1:${port}/admin/push/`;
try {
  const response = await globalThis.fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      email,
      title,
      body,
      ...(points !== undefined ? { points: Number(points) } : {}),
      ...(packageName ? { package: packageName } : {}),
    }),
  });
  const answer = await response.json().catch(() => ({}));
  if (!response.ok) {
    console.error(`The stand-in refused the notification (${response.status}):`, JSON.stringify(answer));
    process.exit(1);
  }
  for (const sent of answer.sent ?? [])
    console.log(
      `Sent notification ${sent.id} to member ${sent.member} (tenant ${sent.tenant}); balance ${sent.points}`,
    );
} catch (error) {
  console.error(`No stand-in platform answers on ${url}: ${error.message}`);
  process.exit(1);
}
