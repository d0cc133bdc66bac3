import { expect, type APIRequestContext } from '@playwright/test';

import { baseURL, credentials } from './app';

/** A picture for a product, as the gallery would give it. */
export interface Picture {
  name: string;
  buffer: Buffer;
}

/** Two distinct, decodable PNG pictures (2 x 2 pixels, one red, one blue). */
export const pictures = {
  red: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR4nGO4Iyd3R06OAUIBACGmBGHH+C56AAAAAElFTkSuQmCC',
    'base64',
  ),
  blue: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR4nGOQszkhZ3OCAUIBAB0eBInaFq3bAAAAAElFTkSuQmCC',
    'base64',
  ),
};

async function token(request: APIRequestContext): Promise<string> {
  const login = await request.post(`${baseURL()}/api/v1/auth/login`, {
    data: { userName: credentials.user, password: credentials.password },
  });
  return ((await login.json()) as { token: string }).token;
}

/** Makes a product straight on the service; resolves to its id. */
export async function createProduct(
  request: APIRequestContext,
  fields: Record<string, string>,
  pictures: Picture[] = [],
): Promise<number> {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  for (const picture of pictures)
    form.append('photos', new Blob([new Uint8Array(picture.buffer)], { type: 'image/png' }), picture.name);
  const created = await request.post(`${baseURL()}/api/v1/product`, {
    headers: { Authorization: `Bearer ${await token(request)}` },
    multipart: form,
  });
  expect(created.ok()).toBe(true);
  return ((await created.json()) as { data: { id: number } }).data.id;
}
