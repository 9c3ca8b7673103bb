/*
 * Runs the browser's photo part against a replaced `fetch`: a picture that can be read must arrive
 * whole in the form, and one answered 404 must reject.
 */
import { appendPhoto } from './photoPart.web';

afterEach(() => jest.restoreAllMocks());

test('the browser sends the picture as a Blob of the given type and name', async () => {
  // This Blob has no type of its own, so the image/png read from the part below can only come from
  // the argument.
  const bytes = new Blob(['png-bytes']);
  global.fetch = jest.fn(async () => ({ ok: true, status: 200, blob: async () => bytes }) as unknown as Response);
  const form = new FormData();
  await appendPhoto(form, 'blob:http://localhost/1', 'picture.jpg', 'image/png');
  const part = form.get('picture') as File;
  expect(global.fetch).toHaveBeenCalledWith('blob:http://localhost/1');
  expect(part.name).toBe('picture.jpg');
  expect(part.type).toBe('image/png');
  expect(await part.text()).toBe('png-bytes');
});

test('a picture that cannot be read fails instead of sending an empty part', async () => {
  global.fetch = jest.fn(async () => ({ ok: false, status: 404 }) as unknown as Response);
  await expect(appendPhoto(new FormData(), 'blob:gone', 'picture.jpg', 'image/jpeg')).rejects.toThrow('status 404');
});
