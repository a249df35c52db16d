import { useEffect, useState } from 'preact/hooks';

function currentDpr(): number {
  const d = typeof window !== 'undefined' ? window.devicePixelRatio : 1;
  return d > 0 ? d : 1;
}

/** The device pixel ratio, following zoom and moves between screens. */
export function useDevicePixelRatio(): number {
  const [dpr, setDpr] = useState(currentDpr);
  useEffect(() => {
    if (typeof window === 'undefined') return;
    let query: MediaQueryList | null = null;
    const update = () => {
      setDpr(currentDpr());
      watch();
    };
    // A resolution query matches only the ratio it was made for: make a new one after each change.
    const watch = () => {
      query?.removeEventListener('change', update);
      query = typeof window.matchMedia === 'function' ? window.matchMedia(`(resolution: ${currentDpr()}dppx)`) : null;
      query?.addEventListener('change', update);
    };
    watch();
    window.addEventListener('resize', update);
    return () => {
      query?.removeEventListener('change', update);
      window.removeEventListener('resize', update);
    };
  }, []);
  return dpr;
}
