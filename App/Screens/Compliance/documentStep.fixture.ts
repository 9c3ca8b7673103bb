/**
 * A step of a document's tracking as the server sends it: its class ("disabled", "active",
 * "complete"), the copy it names and that copy's address. Shared by the tests of the views that
 * list documents.
 */
export const documentStep = (klass: string, DocId = 0, url = '') => ({
  class: klass,
  description: `${klass} step`,
  url,
  DocId,
  SenderId: 0,
  MimeType: 'application/pdf',
});
