import { useEffect, useState } from 'react';
import { useProviders } from '../../app-providers';

/** An object URL of a stored photo while the caller is shown; null while reading, or without a photo. */
export function usePhotoUrl(path: string): string | null {
  const store = useProviders().photoStore;
  const [shown, setShown] = useState<{ path: string; url: string } | null>(null);
  useEffect(() => {
    if (path === '') return undefined;
    let url: string | null = null;
    let live = true;
    void store
      .read(path)
      .then((blob) => {
        if (!live || !blob) return;
        url = URL.createObjectURL(blob);
        setShown({ path, url });
      })
      .catch(() => undefined);
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [store, path]);
  return shown !== null && shown.path === path ? shown.url : null;
}
