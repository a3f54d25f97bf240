import { buildApp } from '../app.ts';

export const DOCUMENT_PATH = 'contract/platform.openapi.json';

/** The OpenAPI document of the contract, as the stand-in builds it from its routes, in its committed form. */
export async function contractDocument(): Promise<string> {
  const app = await buildApp({ docs: false });
  try {
    await app.ready();
    return `${JSON.stringify(app.swagger(), null, 2)}\n`;
  } finally {
    await app.close();
  }
}
