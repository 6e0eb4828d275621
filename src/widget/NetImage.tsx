import { useState } from 'react';
import { fetchableAddress } from '../platform/http/http.ts';

function networkAddress(src: string | null | undefined): string | null {
  if (!src) return null;
  try {
    return fetchableAddress(src);
  } catch {
    return null;
  }
}

/**
 * A picture from a network address: invisible while it loads and when it
 * fails, never a broken-image icon. Addresses come from the catalogue, so
 * only http and https ones are asked; any other is a picture that failed.
 */
export function NetImage({ src: given, className }: { src: string | null | undefined; className: string }) {
  const [loadedSrc, setLoadedSrc] = useState<string | null>(null);
  const src = networkAddress(given);
  if (!src) return null;
  return (
    <img
      src={src}
      alt=""
      className={`net-image ${className}${loadedSrc === src ? ' loaded' : ''}`}
      onLoad={() => setLoadedSrc(src)}
      onError={() => setLoadedSrc(null)}
    />
  );
}
