// Phones: the networking layer reads the file itself from its uri.

export async function appendFilePart(form: FormData, field: string, uri: string, name: string, type: string): Promise<void> {
  form.append(field, { uri, name, type } as unknown as Blob);
}
