/** The photo of a report as a form part in the browser: the picture's bytes as a Blob. */
export async function appendPhoto(form: FormData, path: string, name: string, type: string): Promise<void> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`The photo at ${path} could not be read (status ${response.status})`);
  const bytes = await response.blob();
  form.append('picture', new Blob([bytes], { type }), name);
}
