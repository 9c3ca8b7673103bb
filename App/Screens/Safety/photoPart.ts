/** The photo of a report as a form part on the device: the file itself, by its local address. */
export async function appendPhoto(form: FormData, path: string, name: string, type: string): Promise<void> {
  // React Native's FormData sends a {uri, name, type} record as the file at that address.
  form.append('picture', { uri: path, name, type } as unknown as Blob);
}
