import { useEffect, useState, type RefObject } from 'react';

/**
 * Whether the page holding `ref` is on screen: false while another page covers it in the stack or the
 * app is in the background, true again when it shows.
 */
export function usePageVisible(ref: RefObject<HTMLElement | null>): boolean {
  const [covered, setCovered] = useState(false);
  const [hidden, setHidden] = useState(() => typeof document !== 'undefined' && document.visibilityState === 'hidden');
  useEffect(() => {
    const page = ref.current?.closest('.ion-page');
    const onLeave = () => setCovered(true);
    const onEnter = () => setCovered(false);
    const onVisibility = () => setHidden(document.visibilityState === 'hidden');
    page?.addEventListener('ionViewWillLeave', onLeave);
    page?.addEventListener('ionViewWillEnter', onEnter);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      page?.removeEventListener('ionViewWillLeave', onLeave);
      page?.removeEventListener('ionViewWillEnter', onEnter);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [ref]);
  return !covered && !hidden;
}
