// Web: the browser has no photo library; the picture is downloaded as a PNG file.
export async function savePngToPhotoLibraryImpl(bytes: Uint8Array, name: string): Promise<string> {
  const blob = new Blob([bytes as BlobPart], { type: 'image/png' });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has its own copy once started.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
  return name;
}
