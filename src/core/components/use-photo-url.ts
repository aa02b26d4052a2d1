import { createContext, useContext, useEffect, useState } from 'react';

/** Where stored photos are read from; the app's root hands in its photo store. */
export interface PhotoSource {
  read(path: string): Promise<Blob | null>;
}

export const PhotoSourceContext = createContext<PhotoSource | null>(null);

/** An object URL of a stored photo while the caller is shown; null while reading, or without a photo. */
export function usePhotoUrl(path: string): string | null {
  const store = useContext(PhotoSourceContext);
  const [shown, setShown] = useState<{ path: string; url: string } | null>(null);
  useEffect(() => {
    if (path === '' || store === null) return undefined;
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
