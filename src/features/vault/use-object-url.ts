/**
 * useObjectUrl(bytes, type) → an address of `bytes` for an <img>, or null
 * until it exists; released when the bytes change or the caller goes.
 */
import { useEffect, useState } from 'react';

export function useObjectUrl(bytes: Uint8Array, type: string): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const address = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
    setUrl(address);
    return () => URL.revokeObjectURL(address);
  }, [bytes, type]);
  return url;
}
