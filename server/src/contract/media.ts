/*
 * Describes two public download routes whose answers are image bytes rather than JSON, both built
 * with one small helper for the 200 answer.
 */
import { errors, pathParams, type Area, type Schema } from './types.ts';

/**
 * Puts the schema under `content`, keyed by media type, so the document shows a binary body.
 */
const picture = (description: string): Schema => ({
  description,
  content: { 'image/*': { schema: { type: 'string', format: 'binary' } } },
});

/**
 * A `:name` parameter stops at the next slash, so `/media/:name` does not take `/media/uploads/x`.
 */
export const mediaArea: Area = {
  name: 'media',
  description: 'Pictures and documents named by URL in answers; loaded by the web view, not by the HTTP client',
  operations: [
    {
      method: 'GET',
      path: '/media/:name',
      summary: 'A picture or document of the catalogue, news, levels, company',
      headerSets: ['none'],
      outsideApp: 'link',
      params: pathParams(['name']),
      answers: { 200: picture('The file'), ...errors({ 404: 'No such file' }) },
    },
    {
      method: 'GET',
      path: '/media/uploads/:name',
      summary: "A member's uploaded picture",
      headerSets: ['none'],
      outsideApp: 'link',
      params: pathParams(['name']),
      answers: { 200: picture('The picture'), ...errors({ 404: 'No such picture' }) },
    },
  ],
};
