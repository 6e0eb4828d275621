import { useState } from 'react';

/** A picture from a network address: invisible while it loads and when it fails, never a broken-image icon. */
export function NetImage({ src, className }: { src: string | null | undefined; className: string }) {
  const [loadedSrc, setLoadedSrc] = useState<string | null>(null);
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
