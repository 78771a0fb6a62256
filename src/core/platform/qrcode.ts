/**
 * The QR-code maker: draws a text as a QR code of `size` pixels and gives the
 * picture's local address (a data: address on the web build). The encoder is
 * loaded on first use, so no screen that does not show a code pays for it.
 */
export async function makeQrCode(text: string, size: number): Promise<string> {
  const { toDataURL } = await import('qrcode')
  return toDataURL(text, { width: size, margin: 1, errorCorrectionLevel: 'M' })
}
