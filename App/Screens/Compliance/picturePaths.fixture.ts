/**
 * Picture values as a worker record may carry them, with the address each view must show: the
 * device's and the browser's own files are their own address on the status, resources and badge
 * views; a server file name is built on the stored server (with a cache-buster on the screens).
 * Shared by the tests of those views.
 */
export const STORED_SERVER = 'http://demo.localhost:4010';
/** Server parameters on the stored server, as the server answers them. */
export const SERVER_CONFIG = { WebAssets: STORED_SERVER, pictures_directory: '/web/uploads/pictures' };

export const PICTURE_PATHS: [string, string, string][] = [
  // [what, the picture value, the address shown (a server picture before its cache-buster)]
  [
    'an Android cache file',
    'file:///data/user/0/com.corvane.app/cache/ImagePicker/p.jpg',
    'file:///data/user/0/com.corvane.app/cache/ImagePicker/p.jpg',
  ],
  ['an Android storage file', 'file:///storage/emulated/0/DCIM/p.jpg', 'file:///storage/emulated/0/DCIM/p.jpg'],
  ['an iOS file', '/private/var/mobile/Containers/Data/p.jpg', '/private/var/mobile/Containers/Data/p.jpg'],
  ['an Android content address', 'content://media/external/images/media/9', 'content://media/external/images/media/9'],
  ['a picture of the browser page', 'blob:http://localhost:8081/0f3c2a', 'blob:http://localhost:8081/0f3c2a'],
  ['a server file name', 'p7.jpg', `${STORED_SERVER}/uploads/pictures/p7.jpg`],
];
