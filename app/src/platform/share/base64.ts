/** Base64 text of `bytes`, as Capacitor plugins take binary data. */
export function bytesToBase64(bytes: Uint8Array): string {
  // In slices: String.fromCharCode with a whole picture's bytes as arguments overflows the stack.
  const slice = 0x8000;
  let binary = '';
  for (let i = 0; i < bytes.length; i += slice)
    binary += String.fromCharCode(...bytes.subarray(i, i + slice));
  return btoa(binary);
}
