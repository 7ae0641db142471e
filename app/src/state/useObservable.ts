import { useEffect, useState } from 'react';
import type { Observable } from '@/services/observable';

/** The value of `source`, drawn again at each of its changes. */
export function useObservable<T>(source: Observable<T>): T {
  const [value, setValue] = useState<T>(source.get);
  useEffect(() => {
    // A change between the first draw and the subscription is not missed.
    setValue(source.get());
    return source.subscribe(setValue);
  }, [source]);
  return value;
}
