// npm run contract: writes the platform contract's OpenAPI document from the stand-in's routes.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { contractDocument, DOCUMENT_PATH } from '../server/src/contract/document.ts';

const text = await contractDocument();
mkdirSync(path.dirname(DOCUMENT_PATH), { recursive: true });
writeFileSync(DOCUMENT_PATH, text);
const operations = Object.values((JSON.parse(text) as { paths: Record<string, object> }).paths).reduce(
  (n, methods) => n + Object.keys(methods).length,
  0,
);
console.log(`Wrote ${DOCUMENT_PATH}: ${operations} operations.`);
