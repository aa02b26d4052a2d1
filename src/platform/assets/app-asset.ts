/** One of the app's own files (under the built app's root, such as "assets/images/HRVN.png"), as bytes. */
export async function loadAppAsset(path: string): Promise<Uint8Array> {
  const response = await fetch(new URL(path, document.baseURI));
  if (!response.ok) throw new Error(`Aset ${path} tidak dapat dimuat (${response.status}).`);
  return new Uint8Array(await response.arrayBuffer());
}
