// Package signatures: ECDSA P-256 with SHA-256 through WebCrypto.
import type { Signatures } from '../../src/platform';

function fromBase64(text: string): Uint8Array {
  const bin = atob(text.replace(/\s+/g, ''));
  const out = new Uint8Array(bin.length);
  // `atob` gives one character per byte, codes 0 to 255, so each fits its slot: "AQI=" becomes [1,
  // 2].
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export function createSignatures(): Signatures {
  return {
    async verify(data, signature, publicKeySpkiBase64) {
      // Browsers leave `crypto.subtle` undefined outside secure contexts, so on a plain http page
      // every signature is refused.
      if (!publicKeySpkiBase64 || !globalThis.crypto?.subtle) return false;
      try {
        const key = await crypto.subtle.importKey(
          'spki',
          fromBase64(publicKeySpkiBase64) as BufferSource,
          { name: 'ECDSA', namedCurve: 'P-256' },
          false,
          ['verify'],
        );
        // WebCrypto expects the raw r and s, 64 bytes for P-256, not DER. Without `await` here, a
        // rejection would escape the catch.
        return await crypto.subtle.verify(
          { name: 'ECDSA', hash: 'SHA-256' },
          key,
          signature as BufferSource,
          data as BufferSource,
        );
      } catch {
        // Malformed base64 or a key of another curve ends here, so callers get false, not a
        // rejection.
        return false;
      }
    },
  };
}
